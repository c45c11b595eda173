// The app theme: a Material 3 style scheme generated from a deep purple seed.
export const theme = {
  primary: '#6750a4',
  onPrimary: '#ffffff',
  surface: '#fffbfe',
  onSurface: '#1c1b1f',
  dialogSurface: '#f3edf7',
  link: '#2196f3',
} as const;

// The settings page keeps no state of its own.
export class SettingState {}

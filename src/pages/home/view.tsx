// The first page of the app.
import { sp, w } from '../../ui/scale.ts';

export function HomePage() {
  return (
    <main
      className="k-home"
      style={{ height: '100%', background: '#000', padding: w(16), boxSizing: 'border-box' }}
    >
      <h1 style={{ fontSize: sp(22), margin: 0, color: '#fff' }}>Korvel</h1>
    </main>
  );
}

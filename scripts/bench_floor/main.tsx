// The floor of the start-up benchmark: an empty React page with one control,
// built by Vite the way the app is. Nothing can start faster on React.
import { createRoot } from 'react-dom/client';

function Floor() {
  return <button type="button">Start</button>;
}

createRoot(document.getElementById('root')!).render(<Floor />);

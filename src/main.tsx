import { createRoot } from 'react-dom/client';

// Start-up is filled in by the app frame; until then a plain page proves the build.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-testid="boot">Fleet Tracker</div>);

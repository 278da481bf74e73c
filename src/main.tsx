import { createRoot } from 'react-dom/client';
import { api } from './backend/api.ts';
import { MyApp } from './shell/my_app.tsx';
import './ui/base.css';

/** Start-up: everything the first screen needs, one step after the other, then the frame. */
async function main(): Promise<void> {
  // The page's DOM and the bridge need no initialisation before the first frame.
  // The card-tap gate arm is handed to the port-pass controller here (wired with card taps).
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.error('Kiosk start-up failed:', error);
});
void api('CRMCompany/GetAllCompanyRolesSelect/customer', 'GET');

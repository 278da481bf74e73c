import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { api } from './backend/api.ts';
import { LoadingOverlayView } from './ui/loading_overlay_view.tsx';
import './ui/base.css';

function Root() {
  return (
    <div className="kiosk-root">
      <LoadingOverlayView />
      <Toaster position="top-center" />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Root />);
void api('CRMCompany/GetAllCompanyRolesSelect/customer', 'GET');

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlaceholderHome } from './screens/PlaceholderHome';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlaceholderHome />
  </StrictMode>,
);

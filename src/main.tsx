/**
 * Start-up, in order: the React root, the backend the build was configured for, then the
 * app. A browser has no shared decoded-image cache to size: product pictures are fetched at
 * the size their place shows and loaded lazily by the picture widget, so a grid never holds
 * full-size photos. The Indonesian date texts are built by the formatters themselves.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { appServices, connectBackend } from './backend';
import { incompleteFirebaseKeys } from './cloudSetup';
import { config } from './config';
import { CloudConfigIncompleteScreen } from './screens/CloudConfigIncompleteScreen';
import { AppTheme, BRAND_COLOR } from './utils/appTheme';
import { createBrowserDevices } from './platform/device/browserDevices';
import { registerServiceWorker } from './platform/device/serviceWorker';
import { TirovanApp } from './TirovanApp';

const START_FAILED = 'Aplikasi gagal dimuat. Periksa koneksi, lalu muat ulang halaman.';

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  const root = createRoot(container);
  const missingKeys = config.backend === 'firebase' ? incompleteFirebaseKeys(config.firebase) : [];
  if (missingKeys.length > 0) {
    // Before any request: the cloud SDK is not even loaded, as it could only fail.
    root.render(
      <StrictMode>
        <MuiThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <CloudConfigIncompleteScreen missingKeys={missingKeys} />
        </MuiThemeProvider>
      </StrictMode>,
    );
    return;
  }
  try {
    const backend = await connectBackend();
    const devices = createBrowserDevices();
    root.render(
      <StrictMode>
        <TirovanApp services={appServices(backend, devices)} devices={devices} />
      </StrictMode>,
    );
  } catch {
    root.render(<p style={{ fontFamily: 'Roboto, sans-serif', padding: 24, color: BRAND_COLOR }}>{START_FAILED}</p>);
  }
  void registerServiceWorker(config.isProduction);
}

void start();

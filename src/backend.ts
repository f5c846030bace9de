/**
 * The composition root of the data side: it picks the backend that the build was
 * configured for and builds the services the state holders are made of. Nothing else in
 * the app knows which backend runs.
 *
 * The firebase adapter is loaded with a dynamic import, so the SDK is fetched only by a
 * cloud build and never weighs on the shop's own (local) one. The local adapter is small
 * and is part of the first bundle, so the installed app starts offline from its cache.
 */
import { config } from './config';
import type { BackendKind } from './config';
import type { AuthClient, OwnerPinPort, StaffAdmin } from './platform/auth';
import type { DeviceServices } from './platform/device/browserDevices';
import { connectLocalBackend } from './platform/local';
import type { DocumentStore } from './platform/store';
import { AuthService } from './services/AuthService';
import { BackupExportService } from './services/BackupExportService';
import { CloudinaryService } from './services/CloudinaryService';
import { FirestoreService } from './services/FirestoreService';
import { ReceiptPdfService } from './services/ReceiptPdfService';
import { ReceiptPrintService } from './services/ReceiptPrintService';
import { ReportExcelService } from './services/ReportExcelService';
import { ReportPdfService } from './services/ReportPdfService';
import { ShiftPdfService } from './services/ShiftPdfService';
import { CLOUD_SIGN_IN_MESSAGES, LOCAL_SIGN_IN_MESSAGES } from './services/signInMessages';

const CLOUDINARY_API_HOST = 'api.cloudinary.com';

export interface Backend {
  readonly store: DocumentStore;
  /** The default sign-in instance, or the named one that creates accounts. */
  auth(name?: string): AuthClient;
  readonly ownerPin: OwnerPinPort;
  readonly staff: StaffAdmin;
  close(): Promise<void>;
}

export interface BackendSettings {
  readonly backend: BackendKind;
  readonly signInDomain: string;
  readonly firebase: Readonly<Record<string, string>>;
  readonly cloudinary: { readonly cloudName: string; readonly uploadPreset: string; readonly host: string };
}

/** The shop's own server serves the page, so it is reached at the page's own origin. */
export async function connectBackend(settings: BackendSettings = config, origin: string = window.location.origin): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { connectFirebaseBackend } = await import('./platform/firebase');
    // Unset options stay out, so the SDK applies its own defaults rather than empty values.
    const options = Object.fromEntries(Object.entries(settings.firebase).filter(([, value]) => value !== ''));
    return connectFirebaseBackend(options);
  }
  return connectLocalBackend({ url: origin });
}

/**
 * The services of the app, the only place screens and holders get them from; each call
 * builds a new instance, as every holder (and every screen that keeps one) has its own.
 */
export interface AppServices {
  firestoreService(): FirestoreService;
  authService(): AuthService;
  cloudinaryService(): CloudinaryService;
  /** The backup export, which alone besides the data service reads the collections itself. */
  backupExportService(): BackupExportService;
  shiftPdfService(): ShiftPdfService;
  receiptPdfService(): ReceiptPdfService;
  reportPdfService(): ReportPdfService;
  reportExcelService(): ReportExcelService;
  /** Receipts on this device's own printer. */
  receiptPrintService(): ReceiptPrintService;
}

/** The document builders and the printing over this device: they need no backend. */
export function documentServices(devices: DeviceServices): Pick<AppServices, 'shiftPdfService' | 'receiptPdfService' | 'reportPdfService' | 'reportExcelService' | 'receiptPrintService'> {
  const share = devices.share;
  return {
    shiftPdfService: () => new ShiftPdfService({ share }),
    receiptPdfService: () => new ReceiptPdfService({ share }),
    reportPdfService: () => new ReportPdfService({ share }),
    reportExcelService: () => new ReportExcelService({ share }),
    receiptPrintService: () => new ReceiptPrintService(devices.printer),
  };
}

export function appServices(backend: Backend, devices: DeviceServices, settings: BackendSettings = config, origin: string = window.location.origin): AppServices {
  const firestoreService = () =>
    new FirestoreService(backend.store, {
      authInstance: (name) => backend.auth(name),
      signInDomain: settings.signInDomain,
      staffAdmin: backend.staff,
      ownerPin: backend.ownerPin,
    });
  return {
    firestoreService,
    authService: () =>
      new AuthService(
        backend.auth(),
        firestoreService(),
        settings.signInDomain,
        settings.backend === 'firebase' ? CLOUD_SIGN_IN_MESSAGES : LOCAL_SIGN_IN_MESSAGES,
      ),
    cloudinaryService: () =>
      new CloudinaryService({
        cloudName: settings.cloudinary.cloudName,
        uploadPreset: settings.cloudinary.uploadPreset,
        // Without a configured host: the local server takes the uploads itself; a cloud
        // build sends them to the image service.
        host: settings.cloudinary.host !== '' ? settings.cloudinary.host : settings.backend === 'firebase' ? CLOUDINARY_API_HOST : origin,
      }),
    backupExportService: () => new BackupExportService(backend.store, { share: devices.share }),
    ...documentServices(devices),
  };
}

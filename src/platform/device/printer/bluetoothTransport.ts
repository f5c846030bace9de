/**
 * Bluetooth Low Energy printers through Web Bluetooth. The cheap 58 mm printers sold in
 * Indonesian shops expose one of a handful of vendor services with a characteristic that
 * takes the ESC/POS bytes; the picker may list every nearby device (many printers announce
 * no service at all), and the services below are those the page may then open.
 */
import type { PrinterConnection } from './chunkedWrite';
import { PrinterError, printerErrorOf } from './PrinterError';
import { eventOnce } from './PrinterTransport';
import type { PrinterTransport } from './PrinterTransport';
import type { SavedPrinter } from './PrinterSettings';
import type { BluetoothCharacteristicLike, BluetoothDeviceLike, BluetoothGattServerLike, BluetoothLike } from './webPrinterApis';

/** Printer services and, for each, the characteristic that its makers write to. */
export const PRINTER_SERVICES: readonly { readonly service: string; readonly write: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', write: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', write: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ae30-0000-1000-8000-00805f9b34fb', write: '0000ae01-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', write: '0000ff02-0000-1000-8000-00805f9b34fb' },
];

const writable = (c: BluetoothCharacteristicLike) => c.properties.write || c.properties.writeWithoutResponse;

/** The known write characteristic of the first printer service the device has, else any writable one there. */
async function findWriteCharacteristic(server: BluetoothGattServerLike): Promise<BluetoothCharacteristicLike> {
  for (const { service: serviceId, write } of PRINTER_SERVICES) {
    let service;
    try {
      service = await server.getPrimaryService(serviceId);
    } catch {
      continue;
    }
    try {
      const known = await service.getCharacteristic(write);
      if (writable(known)) return known;
    } catch {
      // Some clones put the write characteristic under another id: take any that accepts writes.
    }
    const any = (await service.getCharacteristics().catch(() => [])).find(writable);
    if (any) return any;
  }
  throw new PrinterError('failed');
}

function writer(characteristic: BluetoothCharacteristicLike): (chunk: Uint8Array) => Promise<void> {
  // Without response is what these printers are built for; the pause between chunks paces them.
  if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) {
    return (chunk) => characteristic.writeValueWithoutResponse!(chunk);
  }
  if (characteristic.writeValueWithResponse) return (chunk) => characteristic.writeValueWithResponse!(chunk);
  if (characteristic.writeValue) return (chunk) => characteristic.writeValue!(chunk);
  throw new PrinterError('failed');
}

async function open(device: BluetoothDeviceLike): Promise<PrinterConnection> {
  const gatt = device.gatt;
  if (!gatt) throw new PrinterError('failed');
  const gone = eventOnce(device, 'gattserverdisconnected');
  let server: BluetoothGattServerLike;
  try {
    server = await gatt.connect();
  } catch (e) {
    throw new PrinterError('disconnected', e);
  }
  try {
    const write = writer(await findWriteCharacteristic(server));
    return {
      write,
      gone,
      close: async () => {
        if (gatt.connected) gatt.disconnect();
      },
    };
  } catch (e) {
    gatt.disconnect();
    throw printerErrorOf(e);
  }
}

/** The picker of a phone with Bluetooth off fails as if closed; say what is really wrong. */
async function ensureSwitchedOn(bluetooth: BluetoothLike): Promise<void> {
  const on = await (bluetooth.getAvailability?.() ?? Promise.resolve(true)).catch(() => true);
  if (!on) throw new PrinterError('bluetooth-off');
}

export function bluetoothTransport(bluetooth: BluetoothLike | undefined): PrinterTransport {
  // Devices picked during this visit; after a restart only `getDevices` (where offered) knows them.
  const picked = new Map<string, BluetoothDeviceLike>();

  return {
    kind: 'bluetooth',
    isAvailable: () => bluetooth !== undefined,

    async choose() {
      if (!bluetooth) throw new PrinterError('unsupported');
      await ensureSwitchedOn(bluetooth);
      let device: BluetoothDeviceLike;
      try {
        device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.service) });
      } catch (e) {
        throw printerErrorOf(e, 'cancelled');
      }
      picked.set(device.id, device);
      const connection = await open(device);
      const saved: SavedPrinter = { kind: 'bluetooth', name: device.name?.trim() || 'Printer Bluetooth', deviceId: device.id };
      return { saved, connection };
    },

    async reopen(saved: SavedPrinter) {
      if (!bluetooth) throw new PrinterError('unsupported');
      await ensureSwitchedOn(bluetooth);
      let device = saved.deviceId ? picked.get(saved.deviceId) : undefined;
      if (!device && bluetooth.getDevices) {
        const known = await bluetooth.getDevices().catch(() => []);
        device = known.find((d) => d.id === saved.deviceId);
      }
      if (!device) throw new PrinterError('not-found');
      picked.set(device.id, device);
      return open(device);
    },
  };
}

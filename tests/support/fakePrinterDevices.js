/*
 * Fake printers behind navigator.bluetooth, navigator.serial and navigator.usb, recording
 * every write. A classic script without imports, so that a browser page can run it before
 * its own code (Playwright's addInitScript) and Vitest can load it as well:
 * `createFakePrinters(options)` gives { bluetooth, serial, usb, record }, and
 * `installFakePrinters(options)` puts them on `navigator` and the record on
 * `window.__fakePrinters`.
 *
 * options.<kind>: { name, cancel (the picker is closed), switchedOff (Bluetooth only), goneAfterWrites (the printer leaves
 * after that many writes), stallAfterWrites (stops answering after that many) };
 * `record.setBehaviour(kind, options)` changes them while the page runs.
 */
(function defineFakePrinters(global) {
  function createFakePrinters(options) {
    // A shallow copy, so setBehaviour can replace a printer's entry without touching the caller's
    // object.
    options = Object.assign({}, options || {});
    const record = {
      /** { kind, bytes: number[] } per write, in order */
      writes: [],
      /** { kind, options } per picker opened */
      requests: [],
      // Flattens the writes into one array in the order they came; without a kind, the bytes of
      // the three printers are interleaved.
      bytes(kind) {
        const out = [];
        for (const w of record.writes) if (!kind || w.kind === kind) out.push(...w.bytes);
        return out;
      },
      // Empties the array in place, so a reference to `writes` held by a test sees it too. The
      // opened pickers and the write counts stay, so goneAfterWrites keeps counting across a
      // clear.
      clear() {
        record.writes.length = 0;
      },
    };

    // A plain Error carrying a DOMException's name: code can tell the failures apart by `name`,
    // but not by `instanceof DOMException`.
    function domError(name, message) {
      const error = new Error(message);
      error.name = name;
      return error;
    }

    const counts = { bluetooth: 0, serial: 0, usb: 0 };
    /** From now on the printer of `kind` behaves as `b` says, its writes counted afresh. */
    record.setBehaviour = (kind, b) => {
      // Replaces the entry whole instead of merging it: an option left out of `b` is off again.
      options[kind] = b || {};
      counts[kind] = 0;
    };

    /** Counts writes and decides when the printer leaves or stops answering. */
    function behaviour(kind, leave) {
      return function write(data) {
        // Looked up at each write, so a change made by setBehaviour applies from the next write
        // on.
        const o = options[kind] || {};
        counts[kind] += 1;
        const count = counts[kind];
        // A promise that never settles. The stalled write is not recorded, and this test comes
        // first, so stalling wins once both limits are passed.
        if (o.stallAfterWrites !== undefined && count > o.stallAfterWrites) return new Promise(() => {});
        // With goneAfterWrites 2, writes 1 and 2 are recorded and a third is refused unrecorded;
        // with 0 the very first is refused. The count survives a reconnect, so the printer keeps
        // leaving until setBehaviour resets it.
        if (o.goneAfterWrites !== undefined && count > o.goneAfterWrites) {
          leave();
          return Promise.reject(domError('NetworkError', 'GATT Server is disconnected.'));
        }
        record.writes.push({ kind, bytes: Array.from(data) });
        // The last accepted write still resolves: the timer lets its promise callbacks run before
        // the disconnect event arrives.
        if (o.goneAfterWrites !== undefined && count === o.goneAfterWrites) setTimeout(leave, 0);
        return Promise.resolve();
      };
    }

    // Bluetooth: one printer with the generic printer service and its write characteristic.
    const btOptions = options.bluetooth || {};
    const btDevice = new EventTarget();
    btDevice.id = btOptions.id || 'fake-bt-printer';
    // Only a missing name gets the default; null is kept, for a printer that has no name.
    btDevice.name = btOptions.name === undefined ? 'RPP02N' : btOptions.name;
    const gatt = {
      connected: false,
      connect() {
        gatt.connected = true;
        return Promise.resolve(gatt);
      },
      disconnect() {
        // Leaving can be asked for more than once, by the timer, a refused write or the page; the
        // guard gives one event per connection.
        if (!gatt.connected) return;
        gatt.connected = false;
        btDevice.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryService(uuid) {
        if (!gatt.connected) return Promise.reject(domError('NetworkError', 'not connected'));
        if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb') return Promise.reject(domError('NotFoundError', 'No Services matching UUID found'));
        // `service` is declared further down, which works because it is read only when the page
        // calls this.
        return Promise.resolve(service);
      },
    };
    const btWrite = behaviour('bluetooth', () => gatt.disconnect());
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: true },
      writeValueWithoutResponse(data) {
        // Refused before btWrite is reached, so a write while disconnected is neither counted nor
        // recorded.
        if (!gatt.connected) return Promise.reject(domError('NetworkError', 'GATT Server is disconnected.'));
        // Copies just the view's own part of its buffer: a 20-byte chunk at offset 40 of a larger
        // array gives those 20 bytes. A bare ArrayBuffer has no `buffer` and is passed as it is.
        return btWrite(new Uint8Array(data.buffer ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data));
      },
    };
    const service = {
      uuid: '000018f0-0000-1000-8000-00805f9b34fb',
      getCharacteristic(uuid) {
        return uuid === characteristic.uuid ? Promise.resolve(characteristic) : Promise.reject(domError('NotFoundError', 'none'));
      },
      getCharacteristics() {
        return Promise.resolve([characteristic]);
      },
    };
    btDevice.gatt = gatt;
    const btPicked = [];
    const bluetooth = {
      requestDevice(requestOptions) {
        // Recorded before the cancel check, so a closed picker counts as a request too. The JSON
        // round trip keeps a snapshot that later changes to the caller's object cannot reach.
        record.requests.push({ kind: 'bluetooth', options: JSON.parse(JSON.stringify(requestOptions)) });
        if (btOptions.cancel) return Promise.reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'));
        if (!btPicked.includes(btDevice)) btPicked.push(btDevice);
        return Promise.resolve(btDevice);
      },
      // Empty until a picker has granted the printer, as with a browser's remembered permissions;
      // the copy keeps callers from changing the list.
      getDevices() {
        return Promise.resolve(btPicked.slice());
      },
      getAvailability() {
        // Read from the current options, so setBehaviour can switch Bluetooth off and on while the
        // page runs.
        return Promise.resolve(!(options.bluetooth || {}).switchedOff);
      },
    };

    // Serial: one USB-serial printer.
    const serialOptions = options.serial || {};
    const serial = new EventTarget();
    const port = new EventTarget();
    let portOpen = false;
    // Marks the port closed before the event goes out, so a listener may open it again at once.
    const leavePort = () => {
      portOpen = false;
      port.dispatchEvent(new Event('disconnect'));
    };
    const serialWrite = behaviour('serial', leavePort);
    port.getInfo = () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    port.open = () => {
      if (portOpen) return Promise.reject(domError('InvalidStateError', 'The port is already open.'));
      portOpen = true;
      // Each opening gets a new stream. The sink hands back serialWrite's promise, so a refused
      // write puts the stream in error and a stalled one leaves the writer waiting.
      port.writable = new WritableStream({ write: (chunk) => serialWrite(chunk) });
      return Promise.resolve();
    };
    port.close = () => {
      portOpen = false;
      port.writable = null;
      return Promise.resolve();
    };
    port.writable = null;
    const serialPicked = [];
    serial.requestPort = (requestOptions) => {
      // The options may be omitted here; without the `{}`, JSON.parse would be given undefined and
      // throw.
      record.requests.push({ kind: 'serial', options: JSON.parse(JSON.stringify(requestOptions || {})) });
      if (serialOptions.cancel) return Promise.reject(domError('NotFoundError', 'No port selected by the user.'));
      if (!serialPicked.includes(port)) serialPicked.push(port);
      return Promise.resolve(port);
    };
    serial.getPorts = () => Promise.resolve(serialPicked.slice());

    // USB: one printer-class device with a bulk OUT endpoint on interface 0.
    const usbOptions = options.usb || {};
    const usb = new EventTarget();
    const usbDevice = {
      vendorId: 0x0483,
      productId: 0x5743,
      serialNumber: 'FAKE-USB-1',
      productName: 'POS-80 Printer',
      opened: false,
      configuration: null,
      open() {
        usbDevice.opened = true;
        return Promise.resolve();
      },
      close() {
        usbDevice.opened = false;
        return Promise.resolve();
      },
      selectConfiguration() {
        // The configuration is null until this call, so the page must select it before it can find
        // the interface and endpoint 3.
        usbDevice.configuration = {
          interfaces: [{ interfaceNumber: 0, alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 3, direction: 'out', type: 'bulk' }] }] }],
        };
        return Promise.resolve();
      },
      claimInterface() {
        return Promise.resolve();
      },
      releaseInterface() {
        return Promise.resolve();
      },
      selectAlternateInterface() {
        return Promise.resolve();
      },
      transferOut(endpoint, data) {
        if (!usbDevice.opened) return Promise.reject(domError('NotFoundError', 'The device was disconnected.'));
        return usbWrite(new Uint8Array(data)).then(() => ({ status: 'ok', bytesWritten: data.byteLength }));
      },
    };
    // The event goes to `usb`, not to the device, and a plain Event has no `device`, so it is
    // added for listeners to see which printer left.
    const usbWrite = behaviour('usb', () => {
      usbDevice.opened = false;
      const event = new Event('disconnect');
      event.device = usbDevice;
      usb.dispatchEvent(event);
    });
    const usbPicked = [];
    usb.requestDevice = (requestOptions) => {
      record.requests.push({ kind: 'usb', options: JSON.parse(JSON.stringify(requestOptions)) });
      if (usbOptions.cancel) return Promise.reject(domError('NotFoundError', 'No device selected.'));
      if (!usbPicked.includes(usbDevice)) usbPicked.push(usbDevice);
      return Promise.resolve(usbDevice);
    };
    usb.getDevices = () => Promise.resolve(usbPicked.slice());

    return { bluetooth, serial, usb, record };
  }

  function installFakePrinters(options) {
    const fakes = createFakePrinters(options);
    for (const kind of ['bluetooth', 'serial', 'usb']) {
      // Defined as own properties because the browser's are getters that plain assignment would
      // not replace; configurable, so a later install can define them again.
      Object.defineProperty(global.navigator, kind, { value: fakes[kind], configurable: true });
    }
    global.__fakePrinters = fakes.record;
    return fakes;
  }

  global.createFakePrinters = createFakePrinters;
  global.installFakePrinters = installFakePrinters;
})(globalThis);

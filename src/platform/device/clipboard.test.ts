// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

/**
 * Passing undefined leaves the property present but empty, which copyText takes for a page without
 * the API. It is configurable so that later calls, the one in afterEach among them, can define it
 * again.
 */
function withClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

/** The older copy command, recording what was selected when it ran. */
function withCopyCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      // copyWithCommand focuses and selects its own textarea before it runs the command, so the
      // active element is that textarea. Slicing by the selection records what a real copy would
      // take, not merely what the area holds.
      const area = document.activeElement as HTMLTextAreaElement;
      if (command === 'copy') copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
      return result;
    }),
  });
  return copied;
}

afterEach(() => {
  withClipboardApi(undefined);
  Reflect.deleteProperty(document, 'execCommand');
  document.body.innerHTML = '';
});

describe('browserClipboard.copyText', () => {
  it('uses the clipboard API where the page has it', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboardApi(writeText);
    const copied = withCopyCommand(true);
    await browserClipboard.copyText('3901234567');
    expect(writeText).toHaveBeenCalledWith('3901234567');
    // The stubbed command would have succeeded and left a record, so an empty list shows that
    // copyText returned right after the API took the text.
    expect(copied).toEqual([]);
  });

  it.each([
    { why: 'no clipboard API (a plain http page)', api: undefined },
    { why: 'the API refused', api: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
  ])('falls back to the copy command when $why, leaving nothing behind', async ({ api }) => {
    withClipboardApi(api);
    // A field that has the focus beforehand makes the return of the focus visible at the end.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const copied = withCopyCommand(true);
    await browserClipboard.copyText('081234567890');
    expect(copied).toEqual(['081234567890']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('fails when neither way copied anything', async () => {
    withClipboardApi(undefined);
    // The command exists but reports false, which copyText turns into a ClipboardUnavailableError.
    withCopyCommand(false);
    await expect(browserClipboard.copyText('123')).rejects.toThrow();
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, loadPage } from '../testkit/page';

vi.mock('../ui/feedback', () => ({ toast: vi.fn(), playS: vi.fn(), playDirect: vi.fn() }));

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The button's module afresh, with the editor's own module as the factory makes it (or fails to). */
async function freshEntry(editor: () => { openEditor: (done: unknown) => void }) {
  vi.resetModules();
  vi.doMock('./editor', editor);
  const entry = await import('./entry');
  const { toast } = await import('../ui/feedback');
  const { t } = await import('../ui/i18n');
  return { entry, toast: vi.mocked(toast), t };
}

beforeEach(() => {
  loadPage();
});

describe('the editor’s button', () => {
  test('fetches the editor on the first tap and opens it with the start-up’s Done; taps while it comes open it once', async () => {
    const openEditor = vi.fn();
    const { entry } = await freshEntry(() => ({ openEditor }));
    const done = vi.fn(() => true);
    const unbind = entry.initEditorButton(done);
    byId('btnEditor').click();
    byId('btnEditor').click();
    await vi.waitFor(() => expect(openEditor).toHaveBeenCalled());
    await flush();
    expect(openEditor).toHaveBeenCalledExactlyOnceWith(done);
    byId('btnEditor').click();
    await flush();
    expect(openEditor).toHaveBeenCalledTimes(2);
    unbind();
    byId('btnEditor').click();
    await flush();
    expect(openEditor).toHaveBeenCalledTimes(2);
  });

  test('a fetch that fails is told, and the next tap fetches again', async () => {
    let fails = true;
    const openEditor = vi.fn();
    const { entry, toast, t } = await freshEntry(() => {
      if (fails) throw new Error('offline');
      return { openEditor };
    });
    entry.initEditorButton(() => true);
    byId('btnEditor').click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledExactlyOnceWith(t('edLoadFailed'));
    expect(openEditor).not.toHaveBeenCalled();
    fails = false;
    vi.doMock('./editor', () => ({ openEditor }));
    byId('btnEditor').click();
    await vi.waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
  });
});

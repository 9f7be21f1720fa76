import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { InAppBrowserService, InAppBrowserWindow } from '../inAppBrowser';

const BUSY_ID = 'corvane-busy';

/** A script that shows (or removes) a small busy banner above the page in the browser. */
function busyScript(text: string | null): string {
  const remove = `document.getElementById(${JSON.stringify(BUSY_ID)})?.remove();`;
  if (text === null) return remove;
  return `${remove}(function(){var b=document.createElement('div');b.id=${JSON.stringify(BUSY_ID)};
b.textContent=${JSON.stringify(text)};b.setAttribute('style','position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);color:#fff;font:16px sans-serif');
document.body.appendChild(b);})();`;
}

/**
 * The phone's in-app browser through @capgo/inappbrowser: its URL change is the load start,
 * its page-loaded event the load stop (for the address last reported), its page-load error and
 * its close event the other two. The plugin holds one browser at a time.
 */
export function createNativeInAppBrowser(): InAppBrowserService {
  let current: { release(): Promise<void> } | undefined;

  return {
    async open(url, options, onEvent) {
      await current?.release();
      let lastUrl = url;
      let live = true;
      const handles: PluginListenerHandle[] = [];
      const release = async () => {
        if (!live) return;
        live = false;
        await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
      };
      const session = { release };
      current = session;

      handles.push(
        await InAppBrowser.addListener('urlChangeEvent', (event) => {
          if (!live) return;
          lastUrl = event.url;
          onEvent({ type: 'loadstart', url: event.url });
        }),
        await InAppBrowser.addListener('browserPageLoaded', () => {
          if (live) onEvent({ type: 'loadstop', url: lastUrl });
        }),
        await InAppBrowser.addListener('pageLoadError', () => {
          if (live) onEvent({ type: 'loaderror', url: lastUrl });
        }),
        await InAppBrowser.addListener('closeEvent', () => {
          if (!live) return;
          void release();
          onEvent({ type: 'exit' });
        }),
      );

      if (options.clearCache) await InAppBrowser.clearCache().catch(() => undefined);
      await InAppBrowser.openWebView({
        url,
        toolbarType: options.addressBar ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
        title: options.addressBar ? url : ' ',
        visibleTitle: options.addressBar,
        // The back key walks back through the browser's own pages before it closes it.
        activeNativeNavigationForWebview: true,
        textZoom: 100,
      });

      const browserWindow: InAppBrowserWindow = {
        async close() {
          if (current === session) current = undefined;
          await release();
          await InAppBrowser.close().catch(() => undefined);
        },
        setBusy: (text) => InAppBrowser.executeScript({ code: busyScript(text) }).catch(() => undefined),
      };
      return browserWindow;
    },
  };
}

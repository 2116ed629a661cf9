import { Scripts, type ScriptButton } from '../../assets/scripts/scripts';
import type { BrowserConfig, GlobalService } from '../services/global/global.service';
import type { NavigationService } from '../services/navigation/navigation.service';
import type { SystemService } from '../services/system/system.service';
import type { ContentRecord } from './database/content-model';
import { SystemUrl } from './system-url';

/** A configured button: a screen's `views` buttons, the home screen's buttons, a side-menu item. */
export interface ConfigButton {
  type?: string;
  url?: string;
  title?: string;
  id?: string;
  param?: string;
  /** The content item on screen, put on the button when the item loads. */
  data?: ScriptButton['data'] | ContentRecord | null;
}

/** What running a configured button needs; the page base and the side menu both hand theirs. */
export interface ConfigButtonContext {
  navService: Pick<NavigationService, 'navigateTo'>;
  globalService: Pick<GlobalService, 'getTranslates' | 'openUrl' | 'openBrowser'>;
  systemService: Pick<SystemService, 'getPlataformName'>;
  browser: BrowserConfig | null;
  /** False once the caller is gone, so a late translation starts no move. */
  alive?: () => boolean;
}

/** Runs a configured button: a route, or for "function" buttons the address the venue's script builds. */
export async function runConfigButton(
  button: ConfigButton,
  view: string,
  context: ConfigButtonContext,
): Promise<void> {
  if (button.type !== 'function') {
    await context.navService.navigateTo(view, String(button.url ?? ''), 0);
    return;
  }
  const script: ScriptButton = {
    ...button,
    id: String(button.id ?? ''),
    data: button.data as ScriptButton['data'],
  };
  const target = new Scripts().getUrl(script, context.systemService.getPlataformName());
  switch (target.action as string) {
    case 'view': {
      const parsed = new SystemUrl().parse(target.url);
      const title = await context.globalService.getTranslates(String(button.title ?? ''));
      if (context.alive && !context.alive()) return;
      // A translated title may hold "/", "?" or "#", which would split or cut the route.
      await context.navService.navigateTo(
        view,
        'embed/' + encodeURIComponent(String(title ?? '')) + '/' + parsed.value,
        0,
      );
      break;
    }
    case 'system':
      context.globalService.openUrl(target.url);
      break;
    case 'browser':
      context.globalService.openBrowser(target.url, context.browser);
      break;
  }
}

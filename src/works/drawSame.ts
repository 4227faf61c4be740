import { mainTabs, TabIndex } from '@/core/mainTabs';
import { popUntil, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import type { BaseProduction } from '@/models/BaseProduction';
import { HomeController } from '@/painting/HomeController';

/** Paints the same prompt again: the home tab with the prompt in the composer, and back to the main page. */
export function drawSameProduction(production: BaseProduction): void {
  mainTabs().checkTab(TabIndex.home);
  tryFind(HomeController)?.drawProductionLike(production);
  popUntil(RouteNames.main);
}

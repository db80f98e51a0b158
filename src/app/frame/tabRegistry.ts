import { computeTab } from '@/compute/lending';
import { cloudTab } from '@/compute/renting';
import { agentTab } from '@/console/agent';
import { coworkTab } from '@/console/cowork';
import { filesTab } from '@/console/files';
import { terminalsTab } from '@/console/terminals';
import type { TabDescriptor } from '@/core/tabs';
import { containersTab } from '@/tools/containers';
import { gitTab } from '@/tools/git';
import { opsTab } from '@/tools/operations';
import { setupTab } from '@/tools/setup';

/**
 * Every tab, in the order of the rail and the bar. A new tab is its folder and
 * one line here.
 */
export const TABS: readonly TabDescriptor<unknown>[] = [
  agentTab,
  coworkTab,
  terminalsTab,
  filesTab,
  computeTab,
  containersTab,
  cloudTab,
  gitTab,
  opsTab,
  setupTab,
];

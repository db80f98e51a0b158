/*
 * Wraps the settings panel so that its module loads once open first becomes true.
 */
import React from 'react';
import { onDemand } from '@/kit/OnDemand';
import type { SettingsInput } from './SettingsPanel';

const SettingsPanel = onDemand<SettingsInput>(() => import('./SettingsPanel'), (p) => p.open);

export function settingsSlot(input: SettingsInput) {
  return <SettingsPanel {...input} />;
}

/*
 * Checks that TabProviders nests the providers in list order, leaves out a tab that is off, and
 * keeps provider state while the wrapped content is taken away and put back. Each fake provider
 * adds its name and count to one shared context, so the text drawn by the innermost reader shows
 * the nesting and the surviving counts together.
 */
import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { defineTab, type TabContext } from '@/core/tabs';
import { TabProviders } from './TabBodies';

// Two tabs whose providers each keep a count for the run; a third, off, whose provider must never mount.
const Counts = createContext<string[]>([]);
function counting(name: string) {
  return function Provider({ children }: { ctx: TabContext; children: ReactNode }) {
    const [n, setN] = useState(0);
    // Read from the provider outside this one, so the outermost name comes first: a sees [] and
    // passes on ['a:0'], then b passes on ['a:0', 'b:0'].
    const outer = useContext(Counts);
    return (
      <Counts.Provider value={[...outer, `${name}:${n}`]}>
        <Text onPress={() => setN(n + 1)}>{`bump ${name}`}</Text>
        {children}
      </Counts.Provider>
    );
  };
}
const tab = (key: string, enabled = true) =>
  defineTab({ entry: { key, label: key, icon: 'cube' }, enabled, fields: [], Provider: counting(key) });
const list = [tab('a'), tab('off', false), tab('b')];
const ctx = {} as TabContext;

function Shown() {
  return <Text>{useContext(Counts).join(' ')}</Text>;
}

describe('TabProviders', () => {
  it('nests the listed tabs’ providers in order and keeps their state while what they wrap comes and goes', async () => {
    const view = await render(<TabProviders ctx={ctx} list={list}><Shown /></TabProviders>);
    expect(screen.getByText('a:0 b:0')).toBeTruthy();
    expect(screen.queryByText('bump off')).toBeNull();
    await fireEvent.press(screen.getByText('bump b'));

    // Signed out: the shell draws nothing inside, the providers stay.
    await view.rerender(<TabProviders ctx={ctx} list={list}>{null}</TabProviders>);
    await view.rerender(<TabProviders ctx={ctx} list={list}><Shown /></TabProviders>);
    // A remounted provider would start again from useState(0) and show b:0.
    expect(screen.getByText('a:0 b:1')).toBeTruthy();
  });
});

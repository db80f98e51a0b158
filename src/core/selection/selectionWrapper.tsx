import React, { type ReactNode } from 'react';
import { NO_DEVS, NO_PROJECTS, NO_SYSTEMS, SelectionProvider, type SelectionProviderProps } from './SelectionProvider';

type Given = Partial<Omit<SelectionProviderProps, 'children'>>;
const ignore = () => undefined;

function Provide({ given, children }: { given: Given; children: ReactNode }) {
  return (
    <SelectionProvider systemId="" systems={NO_SYSTEMS} project="" projects={NO_PROJECTS} onlineDevs={NO_DEVS} setSystemId={ignore} setProject={ignore} {...given}>
      {children}
    </SelectionProvider>
  );
}

/** A render wrapper for tests: draws what it wraps with the given selection, as the shell would. */
export function selectionWrapper(given: Given) {
  return function SelectionWrapper({ children }: { children: ReactNode }) {
    return <Provide given={given}>{children}</Provide>;
  };
}

/** A render wrapper for tests whose selection can change: `set` it, then rerender. */
export function changeableSelection(initial: Given = {}) {
  let given = initial;
  function ChangeableSelection({ children }: { children: ReactNode }) {
    return <Provide given={given}>{children}</Provide>;
  }
  return {
    wrapper: ChangeableSelection,
    set: (next: Given) => {
      given = next;
    },
  };
}

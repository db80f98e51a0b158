import { useCallback, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { readOutcome, REFUSED_TITLE, refusalMessage } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { useAskedFor } from '@/tools/shared';
import { writeRun } from './data';
import { applyPreset, filterCpus, filterMemory, queuedMessage, runFormError, START_FORM, type RunPreset } from './stackRules';
import type { RunForm } from './types';

export type RunSheet = {
  open: boolean;
  setOpen: (open: boolean) => void;
  form: RunForm;
  error: string | null;
  queueing: boolean;
  edit: (patch: Partial<RunForm>) => void;
  preset: (p: RunPreset) => void;
  run: () => void;
};

/** The run sheet's form lasts for the visit; a run does not reset it. */
export function useRunSheet(db: Database | undefined, uid: string | undefined, host: string | null): RunSheet {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<RunForm>(START_FORM);
  const [queueing, setQueueing] = useState(false);
  const error = runFormError(form);
  // A second press while the first run is being written queues nothing.
  const writing = useRef(false);
  const askedFor = useAskedFor(db, uid, host);

  const edit = useCallback((patch: Partial<RunForm>) => {
    setForm((f) => ({
      ...f,
      ...patch,
      ...(patch.memory_mb !== undefined ? { memory_mb: filterMemory(patch.memory_mb) } : {}),
      ...(patch.cpus !== undefined ? { cpus: filterCpus(patch.cpus) } : {}),
    }));
  }, []);

  const run = useCallback(() => {
    if (runFormError(form) || !db || !uid || !host || writing.current) return;
    writing.current = true;
    setQueueing(true);
    // The sheet is the host's: a run queued after another host was chosen leaves that one's sheet alone.
    const still = askedFor();
    const sent = writeRun({ db, uid, host }, form, () => {
      writing.current = false;
      setQueueing(false);
      if (still()) setOpen(false);
      notify('Queued', queuedMessage(form.image, host));
    });
    // Watched past "Queued" for a refusal, so a run the daemon turns down is not silently lost.
    void sent.end.then((end) => {
      const o = readOutcome(end);
      if (o.kind === 'failed_to_write') {
        writing.current = false;
        setQueueing(false);
        notify('Could not queue that', o.error);
      } else if (o.kind === 'refused' && o.word === 'refused') {
        notify(REFUSED_TITLE, refusalMessage(o));
      }
    });
  }, [db, uid, host, form, askedFor]);

  return { open, setOpen, form, error, queueing, edit, preset: (p) => setForm((f) => applyPreset(f, p)), run };
}

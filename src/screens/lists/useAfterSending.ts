// Writes kept on the device have been sent: the screen's records reload, to show them as the
// server holds them now.
import { useEffect, useRef } from 'react';
import { useStore } from '../../store/AppContext';

/** Runs `reload` after each round of sends of the outbox while the screen shows. */
export function useAfterSending(reload: () => void): void {
  const store = useStore();
  const round = store.outbox.sentRound;
  const seen = useRef(round);
  useEffect(() => {
    if (round === seen.current) return;
    seen.current = round;
    reload();
  }, [round, reload]);
}

import { useStrings } from '../../../core/l10n/use-strings';
import { useRead } from '../../../core/providers';
import { snackBarProvider } from '../../../core/widgets/snack-bar';
import { useMounted } from '../../../core/widgets/use-mounted';

/** Creates an exam: the new exam's client UUID, or null when it would have no question. */
export type ExamCreation = () => Promise<string | null>;

/**
 * Creates an exam and opens it; when none is created a snack bar says why (no question to ask,
 * or a failure). Once the caller has gone, nothing is opened or shown. Resolves to whether the
 * exam was opened.
 */
export function useExamStart(): (
  create: ExamCreation,
  open: (clientUuid: string) => void,
) => Promise<boolean> {
  const strings = useStrings();
  const snackBar = useRead(snackBarProvider);
  const mounted = useMounted();
  return async (create, open) => {
    let clientUuid: string | null = null;
    let failed = false;
    try {
      clientUuid = await create();
    } catch {
      failed = true;
    }
    if (!mounted.current) return false;
    if (clientUuid === null) {
      snackBar.show(failed ? strings.genericError : strings.examNoQuestions);
      return false;
    }
    open(clientUuid);
    return true;
  };
}

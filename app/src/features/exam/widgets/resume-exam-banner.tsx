import { play } from 'ionicons/icons';
import { useStrings } from '../../../core/l10n/use-strings';
import { locations } from '../../../core/navigation/locations';
import { useNavigator } from '../../../core/navigation/navigator';
import { useWatch } from '../../../core/providers';
import { AppIcon } from '../../../core/widgets/app-icon';
import { RowTile } from '../../../core/widgets/row-tile';
import { inProgressExamProvider } from '../providers/exam-providers';
import './resume-exam-banner.css';

/**
 * The exam in progress, to resume ("/exam/" + its client UUID); first in the root list of the
 * category tree, drawn as one of its tiles.
 */
export function ResumeExamBanner() {
  const strings = useStrings();
  const navigator = useNavigator();
  const exam = useWatch(inProgressExamProvider);
  if (exam.state !== 'data' || exam.value === null) return null;
  const { clientUuid } = exam.value;
  return (
    <RowTile onClick={() => navigator.push(locations.exam(clientUuid))} chevron>
      <AppIcon icon={play} className="resume-exam-icon" />
      <span className="text-title-medium category-tile-text">{strings.resumeExam}</span>
    </RowTile>
  );
}

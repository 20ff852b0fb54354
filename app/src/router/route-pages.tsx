import { useStrings } from '../core/l10n/use-strings';
import type { Category } from '../features/content/models/category';
import { AnswerOutcome } from '../features/exam/models/answer-outcome';
import { favoriteKindFromPath } from '../features/favorites/models/favorite-kind';
import { type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useRouteExtra } from '../core/navigation/navigator';
import {
  CategoryByIdResolver,
  EmailCodeFlowScreen,
  ExamResultScreen,
  ExamReviewScreen,
  ExamTakingScreen,
  FavoritesCategoryScreen,
  GoldenPointsScreen,
  QuestionDetailScreen,
  QuickExamSetupScreen,
  StaticTextScreen,
} from './lazy-screens';
import { PlaceholderPage } from './placeholder-page';
import { parseIdSegment, parseIntegerQuery, parseMemberQuery } from './route-arguments';
import { RouteErrorBoundary } from './route-error-boundary';

// The pages of the route table that need more than a screen: arguments from the path and the
// navigation's extra.

function isText(extra: unknown): extra is string {
  return typeof extra === 'string';
}

function isInteger(extra: unknown): extra is number {
  return Number.isInteger(extra);
}

// The category page takes the extra only when it is a category (it looks the id up otherwise);
// checking that here would bring the category model onto the login screen's path.
function isObject(extra: unknown): extra is object {
  return typeof extra === 'object' && extra !== null;
}

function ForgotPasswordScreen() {
  return <EmailCodeFlowScreen mode="reset" initialEmail={useRouteExtra(isText)} />;
}

export function ForgotPasswordRoute() {
  return (
    <RouteErrorBoundary fallback={<NotFoundScreen />}>
      <ForgotPasswordScreen />
    </RouteErrorBoundary>
  );
}

/** Builds the page for the decimal id in the segment `name`; another segment shows the error page. */
export function WithId({ name, build }: { name: string; build: (id: number) => ReactNode }) {
  const id = parseIdSegment(useParams()[name]);
  if (id === null) return <NotFoundScreen />;
  return <RouteErrorBoundary fallback={<NotFoundScreen />}>{build(id)}</RouteErrorBoundary>;
}

/** A location the app has no page for: the error text, with a way back. */
export function NotFoundScreen() {
  const strings = useStrings();
  return <PlaceholderPage text={strings.genericError} />;
}

export function QuestionDetailRoute({ id }: { id: number }) {
  return <QuestionDetailScreen questionId={id} categoryId={useRouteExtra(isInteger) ?? null} />;
}

/** A category page of the home tab: the category that travelled with the push, or its id. */
export function CategoryRoute({
  id,
  build,
}: {
  id: number;
  build: (category: Category) => ReactNode;
}) {
  return (
    <CategoryByIdResolver categoryId={id} category={useRouteExtra(isObject)} builder={build} />
  );
}

/** A favourites page: the kind from ":kind" (questions for any unknown text) and its category. */
export function FavoritesCategoryRoute({ categoryId }: { categoryId: number }) {
  const kind = favoriteKindFromPath(useParams().kind ?? '');
  return (
    <CategoryRoute
      id={categoryId}
      build={(category) => <FavoritesCategoryScreen category={category} kind={kind} />}
    />
  );
}

/** A category's golden points with one of them highlighted; the category is looked up by id. */
export function HighlightedGoldenPointRoute({
  categoryId,
  goldenPointId,
}: {
  categoryId: number;
  goldenPointId: number;
}) {
  return (
    <CategoryByIdResolver
      categoryId={categoryId}
      builder={(category) => (
        <GoldenPointsScreen category={category} goldenPointId={goldenPointId} />
      )}
    />
  );
}

export function AboutScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.aboutApp} endpoint="/client/settings/about" />;
}

export function TermsScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.termsAndPolicies} endpoint="/client/settings/terms" />;
}

export function PrivacyScreen() {
  const strings = useStrings();
  return <StaticTextScreen title={strings.privacyPolicy} endpoint="/client/settings/privacy" />;
}

export function QuickExamSetupRoute() {
  return <QuickExamSetupScreen rootId={parseIntegerQuery(useLocation().search, 'root')} />;
}

/** Builds the page for the exam UUID in the path. */
function WithExam({ build }: { build: (clientUuid: string) => ReactNode }) {
  const clientUuid = useParams().clientUuid;
  if (clientUuid === undefined) return <NotFoundScreen />;
  return <RouteErrorBoundary fallback={<NotFoundScreen />}>{build(clientUuid)}</RouteErrorBoundary>;
}

export function ExamTakingRoute() {
  return (
    <WithExam
      build={(clientUuid) => <ExamTakingScreen key={clientUuid} clientUuid={clientUuid} />}
    />
  );
}

export function ExamResultRoute() {
  return <WithExam build={(clientUuid) => <ExamResultScreen clientUuid={clientUuid} />} />;
}

export function ExamReviewRoute() {
  const show = parseMemberQuery(useLocation().search, 'show', Object.values(AnswerOutcome));
  return (
    <WithExam
      build={(clientUuid) => <ExamReviewScreen clientUuid={clientUuid} initialFilter={show} />}
    />
  );
}

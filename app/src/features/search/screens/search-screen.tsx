/*
 * Lets the student type a query, shows the grouped results and opens the one tapped. Each
 * keystroke goes both to local state, which the field shows, and to the search controller, whose
 * results are watched and drawn. The selected track drives the bar below the field, and a change
 * of it empties the text. Question and golden point tiles navigate straight from the result, while
 * a category tile first waits for the category tree, because opening needs the whole category and
 * not just its id.
 */
import { IonButton, IonIcon, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import {
  arrowForward,
  bulbOutline,
  caretDown,
  folderOutline,
  helpCircleOutline,
  search,
} from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useStrings } from '../../../core/l10n/use-strings';
import { useNavigator } from '../../../core/navigation/navigator';
import {
  latestValue,
  useContainer,
  useRead,
  useWatch,
  type AsyncValue,
} from '../../../core/providers';
import { CenteredText } from '../../../core/widgets/async-states';
import { AsyncView } from '../../../core/widgets/async-view';
import { stripHtml } from '../../../core/widgets/html-text';
import { RichContent } from '../../../core/widgets/rich-content';
import { RowTile } from '../../../core/widgets/row-tile';
import { findCategory, type Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { useTrackSwitcher } from '../../categories';
import { openCategory } from '../../content/widgets/open-category';
import { searchMinLength } from '../data/search-repository';
import { SearchResult, SearchResultType } from '../models/search-result';
import { searchControllerProvider } from '../providers/search-controller';
import { AppPage } from '../../../core/widgets/app-page';
import { locations } from '../../../core/navigation/locations';
import { useMounted } from '../../../core/widgets/use-mounted';
import './search-screen.css';

/**
 * Typed as a full record, so a new result type won't compile until it has an icon here.
 */
const groupIcons: Record<SearchResultType, string> = {
  [SearchResultType.question]: helpCircleOutline,
  [SearchResultType.goldenPoint]: bulbOutline,
  [SearchResultType.category]: folderOutline,
};

function groupTitle(type: SearchResultType, strings: AppStrings): string {
  if (type === SearchResultType.question) return strings.searchQuestions;
  if (type === SearchResultType.goldenPoint) return strings.goldenPoints;
  return strings.searchCategories;
}

/** Search over the selected track: the cache at once, the service when it answers. */
export function SearchScreen() {
  const strings = useStrings();
  const controller = useRead(searchControllerProvider.notifier);
  const results = useWatch(searchControllerProvider);
  const roots = latestValue(useWatch(categoryTreeProvider));
  const selectedId = useWatch(selectedCategoryControllerProvider);
  // Null while the tree has not loaded, when no track is selected, or when the tree lacks the
  // selected id. The bar naming the track is left out in all three cases.
  const track = roots !== undefined && selectedId !== null ? findCategory(roots, selectedId) : null;
  const { showTrackSwitcher, trackSwitcherSheet } = useTrackSwitcher();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Remembers which track the current text belongs to, so that the render after a switch can
  // notice the difference.
  const [textTrack, setTextTrack] = useState(selectedId);
  // A new track rebuilds the controller with no results: the typed text starts over with it.
  if (textTrack !== selectedId) {
    // Setting state during render makes React render again at once, before the old text is shown
    // under the new track. Storing the new id is what makes the condition false next time; without
    // it the renders would not end.
    setTextTrack(selectedId);
    setText('');
  }

  // The page is focusable only once its transition has shown it.
  useIonViewDidEnter(() => field.current?.focus());

  // The text's length is checked before the results, since the controller gives an empty list for
  // a short text as well. One letter therefore brings the prompt to type, and only a text of two
  // or more can bring the message that nothing was found.
  return (
    <AppPage
      backTo={locations.categories}
      bar={
        <div className="search-bar">
          <label className="search-field">
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder={strings.searchHint}
              aria-label={strings.searchHint}
              onChange={(event) => {
                // The field keeps the text exactly as typed. Trimming it here would swallow the
                // space typed between two words; the controller and the repository trim for
                // themselves.
                setText(event.target.value);
                controller.queryChanged(event.target.value);
              }}
              onKeyDown={(event) => {
                // Enter only takes the focus away, which hides the on-screen keyboard. The search
                // needs no submit, as typing has already scheduled it.
                if (event.key === 'Enter') field.current?.blur();
              }}
            />
            <IonIcon icon={search} aria-hidden="true" />
          </label>
          <IonButton
            shape="round"
            fill="clear"
            className="search-done"
            aria-label={strings.hideKeyboard}
            title={strings.hideKeyboard}
            onClick={() => field.current?.blur()}
          >
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </div>
      }
      below={
        track === null || roots === undefined ? null : (
          <IonToolbar className="search-within-bar">
            <div className="search-within-row">
              <button
                type="button"
                className="search-within"
                onClick={() => showTrackSwitcher(roots)}
              >
                <span>{strings.searchWithin}</span>
                <IonIcon icon={caretDown} aria-hidden="true" />
                <strong>{track.name}</strong>
              </button>
            </div>
          </IonToolbar>
        )
      }
      overlays={trackSwitcherSheet}
    >
      <AsyncView value={results}>
        {(found) =>
          text.trim().length < searchMinLength ? (
            <CenteredText text={strings.searchTypeToStart} />
          ) : found.length === 0 ? (
            <CenteredText text={strings.noSearchResults} />
          ) : (
            <ResultList results={found} strings={strings} />
          )
        }
      </AsyncView>
    </AppPage>
  );
}

/**
 * Builds one flat list in which headings and tiles are siblings. It relies on the results arriving
 * grouped by type, as the repository returns them: a type that came up twice would repeat its
 * heading, and with it the React key.
 */
function ResultList({ results, strings }: { results: SearchResult[]; strings: AppStrings }) {
  const items: ReactNode[] = [];
  results.forEach((result, index) => {
    // A heading goes in wherever the type differs from the previous result's. At index 0 there is
    // no previous one, so the comparison is with `undefined` and the first group gets its heading
    // too.
    if (results[index - 1]?.type !== result.type) {
      items.push(
        <li key={`heading-${result.type}`}>
          <h2 className="search-group-heading text-title-small">
            <IonIcon icon={groupIcons[result.type]} aria-hidden="true" />
            {groupTitle(result.type, strings)}
          </h2>
        </li>,
      );
    }
    items.push(
      <li key={result.key}>
        {result.type === SearchResultType.category ? (
          <CategoryResultTile result={result} />
        ) : (
          <SearchResultTile result={result} />
        )}
      </li>,
    );
  });
  return <ul className="search-results">{items}</ul>;
}

/** The tree's value, once there is one. */
function treeValue(container: ReturnType<typeof useContainer>): Promise<readonly Category[]> {
  return new Promise((resolve) => {
    // The listener hears only later values, so the subscription exists whenever it runs; the
    // value already there is read once the subscription is in place.
    const settle = (value: AsyncValue<readonly Category[]>) => {
      const roots = latestValue(value);
      // A state without a value, such as the first loading, is passed over and the wait goes on.
      if (roots === undefined) return;
      // Closed at the first value, so the subscription serves one tap and later changes of the
      // tree are not heard.
      subscription.close();
      resolve(roots);
    };
    const subscription = container.listen(categoryTreeProvider, (_, next) => settle(next));
    settle(subscription.read());
  });
}

function CategoryResultTile({ result }: { result: SearchResult }) {
  const container = useContainer();
  const navigator = useNavigator();
  // The wait for the tree can outlast this tile, for example when the student types on or leaves.
  // Checking this after the wait keeps a late tree from navigating away from wherever they are by
  // then.
  const shown = useMounted();
  const open = async () => {
    // The result may name a category that the loaded tree does not hold; the lookup then gives
    // null and the tap does nothing.
    const category = findCategory(await treeValue(container), result.id);
    if (category !== null && shown.current) openCategory(navigator, category);
  };
  return (
    <RowTile className="search-tile-category" onClick={() => void open()} chevron>
      <IonIcon icon={folderOutline} className="search-tile-icon" aria-hidden="true" />
      <span className="search-tile-text">
        <span className="text-title-medium search-tile-line">{result.title}</span>
        {result.path.length === 0 ? null : (
          <span className="text-body-small search-tile-line">{result.path.join(' › ')}</span>
        )}
      </span>
    </RowTile>
  );
}

function SearchResultTile({ result }: { result: SearchResult }) {
  const navigator = useNavigator();
  const question = result.type === SearchResultType.question;
  // A null snippet becomes empty text. The check below strips the markup first, so a snippet made
  // of tags alone gets no second line either.
  const snippet = result.snippet ?? '';
  const open = () => {
    // A question opens with or without a known category, which is passed along only when there is
    // one. A golden point is shown inside its category's page, so without a category there is no
    // place to go and the tap is ignored.
    if (question) navigator.push(locations.question(result.id), result.categoryId ?? undefined);
    else if (result.categoryId !== null)
      navigator.push(locations.highlightedGoldenPoint(result.categoryId, result.id));
  };
  return (
    <RowTile onClick={open}>
      <IonIcon
        icon={question ? helpCircleOutline : bulbOutline}
        className="search-tile-icon"
        aria-hidden="true"
      />
      <span className="search-tile-text">
        <RichContent content={result.title} textStyle="titleMedium" clampLines={1} />
        {stripHtml(snippet) === '' ? null : (
          <RichContent content={snippet} textStyle="bodySmall" clampLines={2} />
        )}
      </span>
    </RowTile>
  );
}

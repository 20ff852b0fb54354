// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { dropConnection, sendJson } from '../../../core/network/testing/test-https-server';
import { InMemoryPreferences } from '../../../core/platform/testing';
import { ProviderScope, type ProviderContainer } from '../../../core/providers';
import { withSettingsServer } from '../testing/settings-test-container';
import { ContactUsScreen } from './contact-us-screen';
import { StaticTextScreen } from './static-text-screen';

// Without jsdom's XMLHttpRequest axios takes its Node transport, which trusts the test
// certificate through the agent the container passes.
vi.hoisted(() => {
  // Has to be hoisted: as an ordinary statement it would run after the imports, when axios has
  // already chosen its transport.
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const strings = AppStrings.of(appLocale);

const settings = withSettingsServer();

/** The service answers each path with its body; other paths get 404. */
function answer(bodies: Record<string, unknown>): void {
  // Replaces the handler on the running server, so a test can change the answers between two
  // openings; `answer({})` turns every path into a 404.
  settings.server.reset((request, response) => {
    const body = bodies[request.path];
    sendJson(response, body === undefined ? 404 : 200, body);
  });
}

/**
 * Two mounts given the same `preferences` act as one device opened twice, each time with a new
 * container. Left out, the address is the test server's and the store is a fresh one.
 */
function mount(
  node: React.ReactNode,
  baseUrl?: string,
  preferences?: InMemoryPreferences,
): ProviderContainer {
  const container = settings.container(baseUrl, preferences);
  render(<ProviderScope container={container}>{node}</ProviderScope>);
  return container;
}

function content(): HTMLElement {
  const element = document.querySelector('ion-content');
  // Fails with a clear message when no page is rendered, and narrows the type for the callers.
  if (!(element instanceof HTMLElement)) throw new Error('no content on screen');
  return element;
}

/**
 * Testing Library trims and collapses white space before matching; this normalizer leaves the text
 * as it is, so a lost space or line feed fails the test.
 */
const exact = { normalizer: (text: string) => text };
/** The element holding `text` whole, also when links split it into several nodes. */
const holding = (text: string) => (_: string, element: Element | null) =>
  element !== null &&
  element.textContent === text &&
  [...element.children].every((child) => child.textContent !== text);
/**
 * The blank line and the two leading spaces are what the default matching would have hidden.
 */
const aboutText = 'Vemora يساعدك على المذاكرة.\n\n  سطر ثالث يبدأ بمسافتين';

describe('StaticTextScreen', () => {
  it.each([
    ['a text', aboutText, aboutText],
    ['only spaces and line feeds', ' \n  \n\n ', strings.noContentYet],
    ['an empty text', '', strings.noContentYet],
  ])('given %s, shows it unchanged or the empty notice', async (_name, stored, shown) => {
    answer({ '/client/settings/about': { text: stored } });
    mount(<StaticTextScreen title={strings.aboutApp} endpoint="/client/settings/about" />);
    // Checked right after the first render, before the answer can arrive.
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect((await screen.findByText(shown, exact)).textContent).toBe(shown);
    expect(screen.getByText(strings.aboutApp)).toBeTruthy();
    expect(document.querySelector('ion-spinner')).toBeNull();
    // One opening sends exactly one request.
    expect(settings.server.requestsTo('/client/settings/about')).toHaveLength(1);
  });

  // The first case asks for privacy while only about is served, which gives a 404; the other two
  // are answers the schema refuses. None is a NoConnectionException, so the page passes no retry
  // on to the view.
  it.each([
    ['the service has no such text', { '/client/settings/about': { text: 'about' } }],
    ['the answer has no text', { '/client/settings/privacy': { body: 'privacy' } }],
    ['the text is not a string', { '/client/settings/privacy': { text: 7 } }],
  ])('shows the error without a retry when %s', async (_name, bodies) => {
    answer(bodies);
    mount(<StaticTextScreen title={strings.privacyPolicy} endpoint="/client/settings/privacy" />);
    await screen.findByText(strings.genericError);
    // Only the content is searched, so buttons elsewhere on the page do not count.
    expect(content().querySelector('ion-button, button')).toBeNull();
  });
});

// A port nothing listens on: every request fails as a lost connection does.
const unreachable = 'https://127.0.0.1:1/api';

describe('a settings text without a connection', () => {
  it.each([
    [
      'about',
      '/client/settings/about',
      () => <StaticTextScreen title={strings.aboutApp} endpoint="/client/settings/about" />,
    ],
    ['contact-us', '/client/settings/contact-us', () => <ContactUsScreen />],
  ])('shows the %s text seen once before', async (_name, path, node) => {
    // The one thing handed to both containers, so the text can outlive the first container only
    // through this store.
    const preferences = new InMemoryPreferences();
    answer({ [path]: { text: 'النسخة المحفوظة' } });
    mount(node(), settings.server.baseUrl, preferences);
    await screen.findByText('النسخة المحفوظة');
    // Takes the first screen off the document; otherwise the next search would find its text and
    // prove nothing.
    cleanup();

    // The fetch now fails as a lost connection, and fetchKeepingCopy reads the copy kept under the
    // same path, for example "settings_text:/client/settings/about".
    mount(node(), unreachable, preferences);
    await screen.findByText('النسخة المحفوظة');
    // The copy arrives as ordinary data, so the screen gives no hint of the lost connection.
    expect(screen.queryByText(strings.noConnection)).toBeNull();
  });

  it('says so when the text was never seen, and fetches it again on retry', async () => {
    // The first request is cut off and later ones are answered, so the counter also shows how many
    // attempts were made.
    let requests = 0;
    settings.server.reset((_request, response, raw) => {
      requests += 1;
      if (requests === 1) dropConnection(raw);
      else sendJson(response, 200, { text: 'شروط الاستخدام' });
    });
    // No preferences are passed, so there is no kept copy and the connection error reaches the
    // screen.
    mount(<StaticTextScreen title={strings.termsAndPolicies} endpoint="/client/settings/terms" />);
    await screen.findByText(strings.noConnection);
    expect(screen.queryByText(strings.genericError)).toBeNull();
    fireEvent.click(screen.getByText(strings.retry));
    await screen.findByText('شروط الاستخدام');
    // Two requests: the failed one and the one from the tap, with no automatic attempt in between.
    expect(requests).toBe(2);
  });

  it('does not put the copy in place of a text the service refuses', async () => {
    const preferences = new InMemoryPreferences();
    answer({ '/client/settings/privacy': { text: 'سياسة قديمة' } });
    mount(
      <StaticTextScreen title={strings.privacyPolicy} endpoint="/client/settings/privacy" />,
      settings.server.baseUrl,
      preferences,
    );
    await screen.findByText('سياسة قديمة');
    cleanup();

    // The copy from the first opening is still in `preferences`, but a 404 is an answer from a
    // reachable server, so it must not be replaced by that copy.
    answer({});
    mount(
      <StaticTextScreen title={strings.privacyPolicy} endpoint="/client/settings/privacy" />,
      settings.server.baseUrl,
      preferences,
    );
    await screen.findByText(strings.genericError);
    expect(screen.queryByText('سياسة قديمة')).toBeNull();
  });
});

describe('ContactUsScreen', () => {
  it.each([
    [
      'the contact text',
      'support@vemora.app\nمن الأحد إلى الخميس',
      'support@vemora.app\nمن الأحد إلى الخميس',
    ],
    ['its own empty notice', '\n \n', strings.contactUsEmpty],
  ])('shows %s under its title', async (_name, stored, shown) => {
    answer({ '/client/settings/contact-us': { text: stored } });
    mount(<ContactUsScreen />);
    // The address becomes a link, which splits the paragraph into several nodes; a plain text
    // search looks at an element's own text nodes and would miss the whole.
    expect((await screen.findByText(holding(shown))).textContent).toBe(shown);
    expect(screen.getByText(strings.contactUs)).toBeTruthy();
  });

  it('makes every e-mail address tappable and keeps the rest as text', async () => {
    // The Arabic comma ends the second address because it is not in the pattern's character set.
    // root@localhost stays text: the pattern needs a dot followed by at least two letters, and
    // here only the closing full stop follows.
    const stored = 'اكتب إلى help@vemora.app أو a.b+c@mail.example.co.uk، لا إلى root@localhost.';
    answer({ '/client/settings/contact-us': { text: stored } });
    mount(<ContactUsScreen />);
    // Equality with the stored text shows that cutting it around the links loses and repeats
    // nothing.
    expect((await screen.findByText(holding(stored))).textContent).toBe(stored);
    const links = [...content().querySelectorAll('a')];
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['help@vemora.app', 'mailto:help@vemora.app'],
      ['a.b+c@mail.example.co.uk', 'mailto:a.b+c@mail.example.co.uk'],
    ]);
  });

  it('fetches the text again on each opening', async () => {
    answer({ '/client/settings/contact-us': { text: 'الإصدار الأول' } });
    // The container is kept for the second opening, so the new text can appear only if the
    // provider really fetches again.
    const container = mount(<ContactUsScreen />);
    await screen.findByText('الإصدار الأول');
    cleanup();
    // Lets work queued by the unmount run before the screen is opened again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ '/client/settings/contact-us': { text: 'الإصدار الثاني' } });
    render(
      <ProviderScope container={container}>
        <ContactUsScreen />
      </ProviderScope>,
    );
    await screen.findByText('الإصدار الثاني');
  });
});

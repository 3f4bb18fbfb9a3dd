// The HTML body of an announcement drawn as native views (no script in it runs). Loaded on demand:
// the renderer is large and only this screen needs it.
//
// A body of thousands of blocks drawn in one go holds the screen for minutes, so the body is cut
// at its top-level blocks into parts that share one render engine; the first parts draw at once
// and the rest follow a few at a time, letting the screen answer in between.
import {
  domNodeToHTMLString,
  isDomElement,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type CustomTextualRenderer,
  type Document,
  type Element,
  type Node,
} from '@native-html/render';
import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { openUrl } from '@/src/actions/links';
import { createLogger } from '@/src/utils/log';

import { ANNOUNCEMENT_FONTS, announcementTagsStyles } from './announcementLook';
import { splitIntoParts } from './bodyParts';
import { openableLink } from '@/src/utils/linkPolicy';

const log = createLogger('AnnouncementBody');

/** The column's side margins and the card's inner margins, 16 each. */
const CONTENT_INSET = 64;

/** Characters of HTML per part, and blocks at most. */
const PART_CHARS = 2000;
const PART_BLOCKS = 25;
/** Parts drawn at first, and added on each later turn. */
const FIRST_PARTS = 2;
const PARTS_PER_TURN = 4;

function open(address: string): void {
  openUrl(address).catch((error: unknown) => log.warn('Could not open the link:', error));
}

// Only web, mail and phone links open; Enter opens a focused link on the web too.
const LinkRenderer: CustomTextualRenderer = ({ TDefaultRenderer, ...props }) => {
  const address = openableLink(props.tnode.attributes.href);
  if (!address) return <TDefaultRenderer {...props} onPress={undefined} />;
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    if ((event.key ?? event.nativeEvent?.key) === 'Enter') open(address);
  };
  return (
    <TDefaultRenderer
      {...props}
      onPress={() => open(address)}
      textProps={{ ...props.textProps, accessibilityRole: 'link', onKeyDown } as never}
      viewProps={{ ...props.viewProps, accessibilityRole: 'link', onKeyDown } as never}
    />
  );
};

const RENDERERS = { a: LinkRenderer };
// The renderer's own link handler would open any address: links go through the renderer above.
const RENDERERS_PROPS = { a: { onPress: () => undefined } };

/** How many of `total` parts are drawn: a few at first, then more on each turn until all are. */
function useRevealedCount(total: number): number {
  const [shown, setShown] = useState(FIRST_PARTS);
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + PARTS_PER_TURN), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}

// The parser wraps a fragment in html and body: the blocks are the body's children.
function topLevelNodes(document: Document): Node[] {
  const named = (nodes: Node[], tag: string) => nodes.find((n): n is Element => isDomElement(n) && n.tagName === tag);
  const html = named(document.children, 'html');
  const body = named(html ? html.children : document.children, 'body');
  return body?.children ?? html?.children ?? document.children;
}

function Parts({ html, contentWidth }: { html: string; contentWidth: number }) {
  const engine = useAmbientTRenderEngine();
  const parts = useMemo(() => {
    const nodes = topLevelNodes(engine.parseDocument(html));
    return splitIntoParts(nodes, (node) => domNodeToHTMLString(node), PART_CHARS, PART_BLOCKS);
  }, [engine, html]);
  const shown = useRevealedCount(parts.length);
  const sources = useMemo(() => parts.map((part) => ({ html: part })), [parts]);
  return (
    <>
      {sources.slice(0, shown).map((source, i) => (
        <RenderHTMLSource key={i} source={source} contentWidth={contentWidth} />
      ))}
    </>
  );
}

export default function AnnouncementBodyRenderer({ html, isDark }: { html: string; isDark: boolean }) {
  const { width } = useWindowDimensions();
  const tagsStyles = useMemo(() => announcementTagsStyles(isDark), [isDark]);
  const contentWidth = Math.max(0, width - CONTENT_INSET);
  return (
    <TRenderEngineProvider tagsStyles={tagsStyles} systemFonts={ANNOUNCEMENT_FONTS}>
      <RenderHTMLConfigProvider renderers={RENDERERS} renderersProps={RENDERERS_PROPS}>
        <Parts html={html} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

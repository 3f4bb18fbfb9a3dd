// The HTML body of an announcement drawn as native views (no script in it runs). Loaded on demand:
// the renderer is large and only this screen needs it.
import RenderHTML, { type CustomTextualRenderer } from '@native-html/render';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { openUrl } from '@/src/platform/links';
import { createLogger } from '@/src/utils/log';

import { ANNOUNCEMENT_FONTS, announcementTagsStyles } from './announcementLook';
import { openableLink } from './linkPolicy';

const log = createLogger('AnnouncementBody');

/** The column's side margins and the card's inner margins, 16 each. */
const CONTENT_INSET = 64;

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

export default function AnnouncementBodyRenderer({ html, isDark }: { html: string; isDark: boolean }) {
  const { width } = useWindowDimensions();
  const tagsStyles = useMemo(() => announcementTagsStyles(isDark), [isDark]);
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - CONTENT_INSET)}
      tagsStyles={tagsStyles}
      systemFonts={ANNOUNCEMENT_FONTS}
      renderers={RENDERERS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

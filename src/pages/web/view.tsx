// The in-app web page: a navigation bar with the back button and the title, and under it the
// address in an embedded, sandboxed frame. The frame's page runs its scripts in an origin of
// its own: it cannot read the app's storage, reach the host bridge or navigate the app.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { h, sp, useController, useRouteArgs, w } from '../../framework';
import { kGreyColor, kLineColor } from '../../config/constants';
import { CustomTextStyle } from '../../styles/text_styles';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { kUnsupportedAddressText, WebController, webViewAddress, type WebPageArgs } from './controller';

/** Scripts and forms run; no same-origin access, no top navigation, no pop-ups. */
export const kWebViewSandbox = 'allow-scripts allow-forms';
/** Media waits for the student's tap; the page gets no device features. */
const kWebViewFeatures = "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; fullscreen 'none'";
const kMinTitleSize = 12;

/** The title on at most two lines, shrinking by 1 down to 12 to fit, then cut with an ellipsis. */
const FittedTitle = observer(function FittedTitle({ text }: { text: string }) {
  const base = Number(CustomTextStyle.navigationBarTitleStyle.fontSize ?? sp(18));
  const [size, setSize] = useState(base);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => setSize(base), [text, base]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const lineHeight = size * 1.25;
    if (el.scrollHeight > lineHeight * 2 + 1 && size - 1 >= sp(kMinTitleSize)) setSize(size - 1);
  }, [size, text]);
  return (
    <div
      ref={ref}
      data-testid="web-title"
      style={{
        ...CustomTextStyle.navigationBarTitleStyle,
        fontSize: size,
        lineHeight: 1.25,
        textAlign: 'left',
        overflowWrap: 'break-word',
        wordBreak: 'normal',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        maxHeight: size * 1.25 * 2 + 1,
      }}
    >
      {text}
    </div>
  );
});

export const EDWebPage = observer(function EDWebPage() {
  useController(WebController);
  const args = useRouteArgs<WebPageArgs>() ?? {};
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url : '';
  const address = url === '' ? null : webViewAddress(url);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: h(44),
          paddingLeft: w(10),
          paddingRight: w(10),
          gap: w(4),
          borderBottom: `${h(1)}px solid ${kLineColor}`,
          flexShrink: 0,
        }}
      >
        <NavigationBarBackButton />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FittedTitle text={title} />
        </div>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        {address !== null ? (
          <iframe
            title={title || 'web'}
            src={address}
            sandbox={kWebViewSandbox}
            allow={kWebViewFeatures}
            referrerPolicy="no-referrer"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        ) : url !== '' ? (
          <div role="alert" style={{ padding: w(24), textAlign: 'center', color: kGreyColor, fontSize: sp(14) }}>
            {kUnsupportedAddressText}
          </div>
        ) : null}
      </div>
    </div>
  );
});

// One message: title, send time, cover picture and the body as plain text.
import { observer } from 'mobx-react-lite';
import { kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, sp, useController, w } from '../../framework';
import { CustomTextStyle } from '../../styles/text_styles';
import { IosNavigationBar } from '../../widgets/ios_navigation_bar';
import { messageStateProps } from '../../widgets/message_widgets';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { EDMessageDetailController } from './controller';

/**
 * Shows the load's outcome through `StateWidgetProvider`. `onRefresh` runs the same `requestData`
 * as the first load.
 */
export const EDMessageDetailPage = observer(function EDMessageDetailPage() {
  const c = useController(EDMessageDetailController);
  const s = c.state;
  // Never undefined: before the first answer it is an empty model. The `child` element below is
  // built on every render, also while loading, which is why the missing texts fall back to an
  // empty string.
  const m = s.model;
  // A missing address and an empty one both mean "no cover"; the picture and the gap beneath it
  // are then left out together.
  const cover = m.coverPic !== undefined && m.coverPic !== '';
  // The body goes in as a text node, so tags in it would show as characters and not as markup.
  // `pre-wrap` keeps its line breaks, which would otherwise collapse into spaces, and `anywhere`
  // lets a long unbroken word wrap instead of running out of the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: kWhiteColor }}>
      <IosNavigationBar title={c.title} leading={<NavigationBarBackButton />} />
      <StateWidgetProvider
        pageState={s.pageState}
        onRefresh={() => c.requestData()}
        {...messageStateProps}
        topSpace={h(60)}
        child={
          <div
            data-testid="message-detail"
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${h(14)}px ${w(12)}px 0`, textAlign: 'left' }}
          >
            <div style={{ ...CustomTextStyle.normal, fontSize: sp(18), fontWeight: 500, overflowWrap: 'anywhere' }}>{m.title ?? ''}</div>
            <div style={{ height: h(6) }} />
            <div style={{ fontSize: sp(12), color: kGreyColor }}>{m.sendTime ?? ''}</div>
            <div style={{ height: h(20) }} />
            {cover && (
              <>
                <img src={m.coverPic} alt="" style={{ display: 'block', maxWidth: '100%' }} />
                <div style={{ height: h(15) }} />
              </>
            )}
            <div
              data-testid="message-content"
              style={{ ...CustomTextStyle.normal, color: kTextColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', paddingBottom: h(20) }}
            >
              {c.content}
            </div>
          </div>
        }
      />
    </div>
  );
});

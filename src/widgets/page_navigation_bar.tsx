// A navigation bar with the back button on the left and the title centred.
import { observer } from 'mobx-react-lite';
import { kLineColor } from '../config/constants';
import { h, w } from '../framework/screen';
import { CustomTextStyle } from '../styles/text_styles';
import { NavigationBarBackButton } from './navigation_bar_back_button';

/**
 * The title is positioned over the bar, not beside the button, so it is centred on the full width
 * whether or not a back button is drawn. Its 60-unit insets clear the button's minimum extent (10
 * of padding plus 44), and `pointerEvents: 'none'` keeps the title from catching taps meant for
 * what lies beneath.
 */
export const PageNavigationBar = observer(function PageNavigationBar({ title }: { title: string }) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: h(44),
        paddingLeft: w(10),
        borderBottom: `1px solid ${kLineColor}`,
        background: '#fff',
        flexShrink: 0,
      }}
    >
      <NavigationBarBackButton />
      <h1
        style={{
          ...CustomTextStyle.navigationBarTitleStyle,
          position: 'absolute',
          left: w(60),
          right: w(60),
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {title}
      </h1>
    </div>
  );
});

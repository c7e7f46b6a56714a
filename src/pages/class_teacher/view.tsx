// The class-teacher page: two cards with the teacher's name and the code to scan in WeChat.
// The photo and the code are placeholder squares; nothing but the back button takes a tap.
import { observer } from 'mobx-react-lite';
import { kFontFamily, kWhiteColor } from '../../config/constants';
import { h, sp, useController, w } from '../../framework';
import { CustomTextStyle } from '../../styles/text_styles';
import { NavigationBarBackButton } from '../../widgets/navigation_bar_back_button';
import { EDClassTeacherController } from './controller';

export const kClassTeacherTitle = '班主任';
export const kClassTeacherName = '禾禾老师';
export const kClassTeacherHint = '截图保存，扫码添加老师微信';
/**
 * Fills both the photo square and the code square, so a change here shows in both.
 */
const kPlaceholderCyan = '#00FFFF';

/**
 * Takes no props, so each copy on the page shows the same name, squares and hint. The squares have
 * flexShrink 0 and keep their full size if the column runs short of height.
 */
export const ClassTeacherCard = observer(function ClassTeacherCard() {
  return (
    <div
      data-testid="class-teacher-card"
      style={{
        margin: `${h(12)}px ${w(32)}px 0`,
        background: kWhiteColor,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: h(15) }} />
      <div data-testid="teacher-photo" style={{ width: w(52), height: w(52), background: kPlaceholderCyan, flexShrink: 0 }} />
      <div style={{ padding: w(10), fontSize: sp(14), fontWeight: 600, color: '#171A3B', fontFamily: kFontFamily }}>
        {kClassTeacherName}
      </div>
      <div data-testid="teacher-code" style={{ width: w(159), height: w(159), background: kPlaceholderCyan, flexShrink: 0 }} />
      <div style={{ padding: w(15), fontSize: sp(14), color: '#999999', fontFamily: kFontFamily, textAlign: 'center' }}>
        {kClassTeacherHint}
      </div>
    </div>
  );
});

/**
 * The header keeps its height while the area below takes the rest and scrolls, so the parent must
 * give this page a height for the 100 % to work. The header's outer grid columns are equal, and
 * the empty last span fills the one opposite the back button, which keeps the title centred. The
 * scroll area's bottom padding adds the device's safe-area inset, or 0px where there is none, to
 * h(12).
 */
export const EDClassTeacherPage = observer(function EDClassTeacherPage() {
  // Nothing on the page reads the controller, so the result is dropped.
  useController(EDClassTeacherController);
  return (
    <div data-testid="class-teacher-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          minHeight: h(44),
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          paddingLeft: w(8),
          paddingRight: w(8),
          background: kWhiteColor,
          flexShrink: 0,
        }}
      >
        <NavigationBarBackButton />
        <span style={CustomTextStyle.navigationBarTitleStyle}>{kClassTeacherTitle}</span>
        <span />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: `calc(${h(12)}px + env(safe-area-inset-bottom, 0px))` }}>
        <ClassTeacherCard />
        <ClassTeacherCard />
      </div>
    </div>
  );
});

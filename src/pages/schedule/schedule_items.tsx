// The course cards of the course list and their cover.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../../config/constants';
import { h, r, sp, w } from '../../framework';
import type { CourseModel } from '../../models/course_model';
import { AssetImage, kSchedulePlaceholdImage } from '../../widgets/asset_image';

export const kLearnProgressText = '学习进度';
export const kMoocProgressText = 'MOOC进度';
export const kLiveProgressText = '直播进度';

/** Cover label and its colour by the course's source type. */
export function courseSourceLabel(courseSourceType: number | null | undefined): { text: string; color: string } {
  if (courseSourceType === 1) return { text: 'MOOC | 直播', color: '#939AA1' };
  if (courseSourceType === 2) return { text: 'MOOC', color: kBrandColor };
  return { text: '直播', color: '#FF8433' };
}

/** finished ÷ total (finished 0 and total 1 when absent), kept within the empty and the full bar. */
export function progressValue(finished: number | null | undefined, total: number | null | undefined): number {
  const t = total ?? 1;
  const f = finished ?? 0;
  if (t <= 0) return f > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, f / t));
}

export const liveProgress = (c: CourseModel) => progressValue(c.finishedScheduleCount, c.scheduleCount);
export const moocProgress = (c: CourseModel) => progressValue(c.moocFinishedScheduleCount, c.moocScheduleCount);

function ProgressBar({ value, label }: { value: number; label: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ flex: 1, minWidth: 0, height: 3, borderRadius: 3, background: '#F7F7F7', overflow: 'hidden' }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: 3, background: kBrandColor }} />
    </div>
  );
}

function ProgressRow({ text, value }: { text: string; value: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: sp(12), color: kGreyColor, flexShrink: 0 }}>{text}</span>
      <span style={{ width: w(8), flexShrink: 0 }} />
      <ProgressBar value={value} label={text} />
    </div>
  );
}

export function TitleImageWidget({ title, color, imageUrl }: { title: string; color: string; imageUrl: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const width = w(105);
  const height = w(105) / 1.4;
  const showPicture = imageUrl !== '' && !failed;
  return (
    <div style={{ position: 'relative', width, height, borderRadius: r(8), overflow: 'hidden', flexShrink: 0 }}>
      {!loaded && <AssetImage name={kSchedulePlaceholdImage} width={width} height={height} fill />}
      {showPicture && (
        <img
          src={imageUrl}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => {
            setFailed(true);
            setLoaded(false);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'fill',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      <span
        // A label drawn over the picture on purpose.
        data-over-picture
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          color: kWhiteColor,
          fontSize: sp(12),
          padding: `${h(2)}px ${w(6)}px`,
          background: color,
          borderRadius: `${r(8)}px ${r(8)}px ${r(8)}px 0`,
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** A card's height with the gap under it (CSS px) before it is drawn. */
export const estimateCourseCard = () => h(15) * 2 + w(105) / 1.4 + h(12);

interface ItemProps {
  course: CourseModel;
  onTap: () => void;
}

function Card({ course, onTap, children }: ItemProps & { children: React.ReactNode }) {
  const label = courseSourceLabel(course.courseSourceType);
  return (
    <div
      data-testid="course-card"
      data-course-id={course.courseId ?? ''}
      role="button"
      className="ed-course-card"
      onClick={onTap}
      style={{
        margin: `0 ${w(12)}px ${h(12)}px`,
        padding: `${h(15)}px ${w(12)}px`,
        background: kWhiteColor,
        borderRadius: r(8),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <TitleImageWidget title={label.text} color={label.color} imageUrl={course.moocCoverPic ?? ''} />
      <div style={{ width: w(12), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(16),
            fontWeight: 500,
            color: kTextColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {course.courseName ?? ''}
        </div>
        {children}
      </div>
    </div>
  );
}

export const ScheduleCommonItem = observer(function ScheduleCommonItem({ course, onTap }: ItemProps) {
  const value = course.courseSourceType === 3 ? liveProgress(course) : moocProgress(course);
  return (
    <Card course={course} onTap={onTap}>
      <div style={{ height: h(18) }} />
      <span style={{ fontSize: sp(12), color: kGreyColor }}>{kLearnProgressText}</span>
      <div style={{ height: h(8) }} />
      <div style={{ display: 'flex' }}>
        <ProgressBar value={value} label={kLearnProgressText} />
      </div>
    </Card>
  );
});

export const ScheduleComplexItem = observer(function ScheduleComplexItem({ course, onTap }: ItemProps) {
  return (
    <Card course={course} onTap={onTap}>
      <div style={{ height: h(12) }} />
      <ProgressRow text={kMoocProgressText} value={moocProgress(course)} />
      <div style={{ height: h(6) }} />
      <ProgressRow text={kLiveProgressText} value={liveProgress(course)} />
    </Card>
  );
});

import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, Nav, NavigatorView, type Ctor, type RouteController } from '../framework';
import { EDMessageListController } from '../pages/message_list/controller';
import { EDSettingController } from '../pages/setting/controller';
import { Routes } from '../config/route_names';
import { RouterConfig } from './app_pages';

const names = [
  '/splash', '/login', '/application', '/schedule', '/study', '/mine', '/setting', '/scheduleDetail',
  '/classTeacher', '/classroomMaterials', '/myDownload', '/myDownloading', '/downloadDetail', '/web',
  '/message', '/messageList', '/advertise', '/messageDetail', '/aboutUs', '/filePreview',
  '/localVideoPreview', '/classroomPlayback', '/privacyAgreement', '/log',
];

beforeEach(() => {
  Nav.reset();
  Registry.reset();
  Nav.setRoutes(RouterConfig.getPages());
});

describe('route table', () => {
  it('has exactly the 24 names in order, tab pages without bindings', () => {
    const pages = RouterConfig.getPages();
    expect(pages.map((p) => p.name)).toEqual(names);
    expect(Object.values(Routes)).toEqual(names);
    expect(pages.filter((p) => !p.binding).map((p) => p.name)).toEqual(['/schedule', '/study', '/mine', '/message']);
    expect(pages.find((p) => p.name === '/application')?.transition).toBe('topLevel');
  });

  it('opens nothing for a name outside the table', async () => {
    await act(() => Nav.resetTo('/login'));
    expect(await Nav.push('/nowhere')).toBeUndefined();
    expect(Nav.currentRoute).toBe('/login');
  });

  it.each<[string, Ctor<RouteController>]>([
    ['/messageList', EDMessageListController],
    ['/setting', EDSettingController],
  ])('%s opened again after a pop gets a new controller; replacing every route closes it', async (route, type) => {
    render(<NavigatorView />);
    await act(() => Nav.resetTo('/login'));
    void act(() => void Nav.push(route));
    await act(async () => {});
    const first = Registry.find(type);
    await act(async () => Nav.pop());
    expect(Registry.isRegistered(type)).toBe(false);
    void act(() => void Nav.push(route));
    await act(async () => {});
    const second = Registry.find(type);
    expect(second).not.toBe(first);
    let closed = false;
    second.onClose = () => {
      closed = true;
    };
    await act(() => Nav.resetTo('/login'));
    expect(closed).toBe(true);
    expect(Registry.isRegistered(type)).toBe(false);
  });
});

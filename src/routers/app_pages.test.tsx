/*
 * Compares the route table with a fixed list of names, then drives the navigator through it to
 * check unknown names and the life of a route's controller. Navigator and registry are shared by
 * the whole module, so each test starts by resetting both, registering the services the pages read
 * and installing the routes.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, Nav, NavigatorView, type Ctor, type RouteController } from '../framework';
import { EDMessageListController } from '../pages/message_list/controller';
import { EDSettingController } from '../pages/setting/controller';
import { Routes } from '../config/route_names';
import { installLoadedRoutes } from '../../test/routes';
import { UserModel } from '../models/user_model';
import { MemorySettingsStore } from '../services/settings_store';
import { StorageService } from '../services/storage';
import { UserManager } from '../services/user_manager';
import { RouterConfig } from './app_pages';

/**
 * Compared position by position with both the table and the values of Routes, so a new route must
 * take the same place in all three.
 */
const names = [
  '/splash', '/login', '/application', '/schedule', '/study', '/mine', '/setting', '/scheduleDetail',
  '/classTeacher', '/classroomMaterials', '/myDownload', '/myDownloading', '/downloadDetail', '/web',
  '/message', '/messageList', '/advertise', '/messageDetail', '/aboutUs', '/filePreview',
  '/localVideoPreview', '/classroomPlayback', '/privacyAgreement', '/log',
];

beforeEach(async () => {
  Nav.reset();
  Registry.reset();
  // The pages opened below read the settings store and the user record.
  Registry.register(await new StorageService({ store: new MemorySettingsStore() }).init(), StorageService);
  Registry.register(new UserManager(new UserModel()), UserManager);
  await installLoadedRoutes();
});

describe('route table', () => {
  it('has exactly the 24 names in order, tab pages without bindings', () => {
    const pages = RouterConfig.getPages();
    expect(pages.map((p) => p.name)).toEqual(names);
    expect(Object.values(Routes)).toEqual(names);
    // Table entries carry only a name, a loader and sometimes a transition; whether a route has a
    // binding is known only once it is loaded. Setting has a binding as well as a hosted
    // controller, so it is missing from the list of tab pages below.
    const loaded = names.map((name) => Nav.loadedRoute(name)!);
    expect(loaded.filter((p) => !p.binding).map((p) => p.name)).toEqual(['/schedule', '/study', '/mine', '/message']);
    expect(loaded.find((p) => p.name === '/application')?.transition).toBe('topLevel');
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
    // The push promise is dropped rather than awaited; the empty async act that follows lets
    // pending loading and rendering settle before the controller is looked up.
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
    // Assigning to the instance hides the class's own onClose for this one controller, so the flag
    // can only be set by closing the second one.
    second.onClose = () => {
      closed = true;
    };
    await act(() => Nav.resetTo('/login'));
    expect(closed).toBe(true);
    expect(Registry.isRegistered(type)).toBe(false);
  });
});

import { isValidElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { _go, appNav, wireApp } from './app';
import { Api } from './net/api';
import { RouterTransport } from './net/transport';
import { memoryPlatform } from './platform/editions/memory';
import { nodeHttp } from './platform/http/node';
import { SIM_USERS, startCloud, type SimCloudServer } from '../testkit';
import { installPlatform } from './platform/index';
import { Session } from './session/session';
import { HomePage } from './ui/home/homePage';
import { SignInPage } from './ui/signin/signInPage';
import { NoHost, Watch } from './watch/watch';

const blank = () => null;

describe('wireApp', () => {
  it('a lost session leaves only the sign-in screen with its message, dialogs included', async () => {
    wireApp();
    expect(Api.relogin).toBe(Session._quiet);

    void appNav.pushAndRemoveAll(blank);
    // No shell yet: nothing to replace.
    Session.onLost!('before the shell');
    // The hook returns early while no shell is attached, so the blank route is still the one on
    // top.
    expect(appNav.routes).toHaveLength(1);
    expect(appNav.top!.render()).toBeNull();

    // Attaching by hand sets what the hook tests for, without drawing a shell.
    const detach = appNav._attach();
    try {
      const page = appNav.push(blank);
      const dialog = appNav.showDialog(blank, { dismissible: false });
      Session.onLost!('The session ended');
      // Removed routes settle with undefined. The hook does not wait for the sign-in screen to
      // open, so this wait also lets the replacement happen before the stack is read.
      await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
      expect(appNav.routes).toHaveLength(1);
      const shown = appNav.top!.render();
      expect(isValidElement(shown) && shown.type === SignInPage).toBe(true);
      expect(isValidElement<{ message?: string }>(shown) && shown.props.message).toBe('The session ended');
    } finally {
      // Detached even when an expectation fails, so that later tests do not inherit an attached
      // navigator.
      detach();
    }
  });
});

describe('the start screen', () => {
  let cloud: SimCloudServer;
  const admin = SIM_USERS.admin;

  beforeAll(async () => {
    cloud = await startCloud();
  });

  afterAll(async () => {
    Watch.host = NoHost;
    // The cloud is undefined if its start failed.
    await cloud?.close();
  });

  // The window is asked for only when nobody could be signed in again.
  it.each([
    { remembered: false, screen: SignInPage, shows: 1 },
    { remembered: true, screen: HomePage, shows: 0 },
  ])(
    'remembered sign-in $remembered: the window is brought to view $shows times',
    async ({ remembered, screen, shows }) => {
      const secureData = new Map<string, string>();
      if (remembered)
        secureData.set(
          'qv-sign-in',
          JSON.stringify({
            store: admin.store,
            storeName: '',
            user: admin.userName,
            pass: admin.password,
            key: '',
            mode: 'cloud',
          }),
        );
      // A new store for each row keeps one row's remembered sign-in out of the other.
      installPlatform(memoryPlatform({ http: nodeHttp(), secureData }));
      Api.cloudBase = cloud.base;
      Api.transport = new RouterTransport();
      await Api.init();
      // It must return a promise, because the start step chains a catch onto the result.
      const show = vi.fn(async () => {});
      Watch.host = { ...NoHost, show };

      void appNav.pushAndRemoveAll(blank);
      // The route handed over has to be the mounted one, otherwise the step stops before opening a
      // screen.
      await _go(appNav.top!);
      expect(show).toHaveBeenCalledTimes(shows);
      expect(appNav.routes).toHaveLength(1);
      const shown = appNav.top!.render();
      expect(isValidElement(shown) && shown.type === screen).toBe(true);
      if (!remembered) expect(isValidElement<{ message?: string }>(shown) && shown.props.message).toBeNull();
      // The sample company's server is at interface level 12: the home screen opens at the daily check.
      else expect(isValidElement<{ stage?: number }>(shown) && shown.props.stage).toBe(3);
    },
  );
});

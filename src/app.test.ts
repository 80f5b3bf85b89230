import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appNav, wireApp } from './app';
import { Api } from './net/api';
import { Session } from './session/session';
import { SignInPage } from './ui/signin/signInPage';

const blank = () => null;

describe('wireApp', () => {
  it('a lost session leaves only the sign-in screen with its message, dialogs included', async () => {
    wireApp();
    expect(Api.relogin).toBe(Session._quiet);

    appNav.pushAndRemoveAll(blank);
    // No shell yet: nothing to replace.
    Session.onLost!('before the shell');
    expect(appNav.routes).toHaveLength(1);
    expect(appNav.top!.render()).toBeNull();

    const detach = appNav._attach();
    try {
      const page = appNav.push(blank);
      const dialog = appNav.showDialog(blank, { dismissible: false });
      Session.onLost!('The session ended');
      await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
      expect(appNav.routes).toHaveLength(1);
      const shown = appNav.top!.render();
      expect(isValidElement(shown) && shown.type === SignInPage).toBe(true);
      expect(isValidElement<{ message?: string }>(shown) && shown.props.message).toBe('The session ended');
    } finally {
      detach();
    }
  });
});

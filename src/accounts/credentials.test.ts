/*
 * Pins the exact strings the credential helpers produce: the sign-in address, the padded password
 * and the request body of the credential check. Each table row runs as a test of its own. The
 * bodies are compared as text, so a changed member order fails just like a changed value.
 */
import { describe, expect, it } from 'vitest';
import { authEmail, authPassword, credentialCheckBody } from './credentials';

describe('authEmail', () => {
  it.each([
    ['maria', 'corvani', 'maria@corvani.commcarehq.org'],
    ['Maria.Lopez@corvani.commcarehq.org', 'corvani', 'maria.lopez@corvani.commcarehq.org'],
    ['JUAN@x@y', 'corvani-covid-19', 'juan@corvani-covid-19.commcarehq.org'],
  ])('%s in %s gives %s', (email, project, address) => {
    expect(authEmail({ email, project }, 'commcarehq.org')).toBe(address);
  });
});

describe('authPassword', () => {
  // The rows lie on both sides of the six-character minimum: five characters gain one "*", six
  // pass unchanged.
  it.each([
    ['', '******'],
    ['abc', 'abc***'],
    ['abcde', 'abcde*'],
    ['abcdef', 'abcdef'],
    ['abcdefgh', 'abcdefgh'],
  ])('%j gives %j', (password, padded) => {
    expect(authPassword(password)).toBe(padded);
  });
});

describe('credentialCheckBody', () => {
  // In the second row `isFC: false` leaves no member behind, just as if it were absent.
  it.each([
    [{ email: 'Ana', password: 'abc', project: 'corvani' }, false, '{"username":"Ana","password":"abc","project":"corvani","checkPasswordChange":false}'],
    [{ email: 'ana', password: 'p', project: 'corvani', isFC: false }, true, '{"username":"ana","password":"p","project":"corvani","checkPasswordChange":true}'],
    [
      { email: 'ana', password: 'p', project: 'corvani', country: "Cote d'Ivoire", isFC: true },
      false,
      '{"username":"ana","password":"p","project":"corvani","checkPasswordChange":false,"country":"Cote d\'Ivoire","isFC":true}',
    ],
  ])('%j', (account, checkPasswordChange, body) => {
    expect(credentialCheckBody(account, checkPasswordChange)).toBe(body);
  });
});

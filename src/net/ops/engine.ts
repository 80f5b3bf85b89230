/*
 * Posts connection settings as JSON, with enginePseudoBase as the explicit base address. The
 * answers are returned without a check, so a refusal is the caller's to notice through ok.
 */
import { ApiCore } from '../client';
import { enginePseudoBase } from '../engine';
import type { Js } from '../json';
import { S } from './fields';

/** The engine's own requests: always to the engine, whatever the connection mode. */
export const engineOps = {
  engineConfig(conn: Record<string, unknown>): Promise<Js> {
    return ApiCore.json('Engine/Config', conn, 30 * S, enginePseudoBase);
  },

  engineTest(conn: Record<string, unknown>): Promise<Js> {
    // Allows 90 seconds, three times the wait of engineConfig.
    return ApiCore.json('Engine/Test', conn, 90 * S, enginePseudoBase);
  },

  engineDatabases(conn: Record<string, unknown>): Promise<Js> {
    return ApiCore.json('Engine/Databases', conn, 90 * S, enginePseudoBase);
  },
};

import { hostBridge, PlatformException } from "../../platform/host_bridge";
import { stringifyJson, type JsonObject } from "../json/exact_json";
import { NexaResponse } from "./nexa_response";

/** The host application's identifier, fixed when the module is built; the host uses the same one. */
export const HOST_APPLICATION_ID = "com.zentra.rider";

export const CHANNEL_NAME = `${HOST_APPLICATION_ID}/request_nexa`;

/** Hands back-end commands to the host over its one channel. */
export class NexaService {
  private constructor() {}

  /**
   * Sends `command` with `params` as compact JSON text under "request_json" (no argument at all without
   * params). An error that the host reports becomes an envelope; every other failure raises unchanged.
   */
  static async request(command: string, params?: JsonObject): Promise<NexaResponse> {
    const argument = params === undefined ? null : { request_json: stringifyJson(params) };
    let result: unknown;
    try {
      result = await hostBridge.invokeMethod(CHANNEL_NAME, command, argument);
    } catch (error) {
      if (error instanceof PlatformException) {
        return NexaResponse.failure(error.code, error.errorMessage);
      }
      throw error;
    }
    // A reply of nothing (null or no result at all) is an absent body.
    return NexaResponse.success(result ?? undefined);
  }
}

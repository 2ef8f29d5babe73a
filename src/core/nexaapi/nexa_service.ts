import { hostBridge, PlatformException } from "../../platform/bridge/host_bridge";
import { CHANNEL_NAME, type CommandName, type ParamsArgs } from "../../platform/bridge/host_protocol";
import { stringifyJson, type JsonObject } from "../json/exact_json";
import { NexaResponse } from "./nexa_response";

/** Hands back-end commands to the host over its one channel. */
export class NexaService {
  private constructor() {}

  /**
   * Sends `command` with its params as compact JSON text under "request_json" (no argument at all for a
   * command without params). An error that the host reports becomes an envelope; every other failure
   * raises unchanged.
   */
  static async request<C extends CommandName>(command: C, ...params: ParamsArgs<C>): Promise<NexaResponse> {
    const [values] = params as [JsonObject?];
    const argument = values === undefined ? null : { request_json: stringifyJson(values) };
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

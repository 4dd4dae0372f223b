/** The large-group server client; its requests come with the large-group work. */
export class LargeGroupApi {
  readonly connectTimeoutMs = 8_000;
  readonly receiveTimeoutMs = 8_000;
}

// Contract; the backend work fills in the reading.
export class VersionResponse {
  constructor(
    readonly version: string | null = null,
    readonly error: boolean | null = null,
    readonly updateMandatory: boolean | null = null,
  ) {}
}

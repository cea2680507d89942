import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { type MultipartField, parseMultipart } from './multipart';
import { GENERAL_PLANT_DIAGNOSIS, PLANT_DIAGNOSES } from './plantDoctorSeed';
import { failure, PLUGIN } from './pluginHelpers';

/** One photo the plant doctor received, as it parsed the upload. */
export interface PlantDoctorUpload {
  /** The `note` field as sent (untrimmed), or null when the field was missing. */
  note: string | null;
  fileName: string;
  contentType: string;
  size: number;
  /** The names of the parts, in the order sent. */
  parts: string[];
}

function field(parts: MultipartField[], name: string): MultipartField | undefined {
  return parts.find((p) => p.name === name);
}

function resultFor(note: string): Record<string, unknown> {
  const lower = note.toLowerCase();
  const known = PLANT_DIAGNOSES.find((d) => d.keywords.some((keyword) => lower.includes(keyword)));
  return structuredClone(known?.result ?? GENERAL_PLANT_DIAGNOSIS);
}

/** The photo plant doctor: a multipart form with the text field `note` and the file `image`. */
function plantDoctor(request: DemoRequest, state: DemoState): DemoResponse {
  const parts = parseMultipart(request.headers['content-type'], request.bytes);
  if (!parts) return failure(400, 'tarvel_invalid_upload', 'Please send the photo as a form upload.');
  const noteField = field(parts, 'note');
  const image = field(parts, 'image');
  const note = noteField && noteField.fileName === undefined ? noteField.data.toString('utf8') : null;
  state.plantDoctorUploads.push({
    note,
    fileName: image?.fileName ?? '',
    contentType: image?.contentType ?? '',
    size: image?.data.length ?? 0,
    parts: parts.map((p) => p.name),
  });
  if (!image || image.fileName === undefined || image.data.length === 0) {
    return failure(400, 'tarvel_missing_image', 'Please attach a photo of the plant.');
  }
  return { status: 201, body: { success: true, result: resultFor(note ?? '') } };
}

export function registerPlantDoctorRoutes(store: DemoStore): void {
  store.route('POST', `${PLUGIN}/plant-doctor`, plantDoctor);
}

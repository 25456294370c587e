/** A photo taken on the camera screen, as the complaint form holds it in its route parameters. */
export interface Photo {
  uri: string;
  type: string;
  name: string;
}

/** The phone's FormData sends a file named by its location, type and file name. */
export async function appendPhoto(form: FormData, part: string, photo: Photo): Promise<void> {
  const file = { uri: photo.uri, type: photo.type, name: photo.name };
  form.append(part, file as unknown as Blob);
}

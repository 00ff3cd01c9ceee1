/** Hands a file to the user: a download in a browser. */
export interface FileSaver {
  save(fileName: string, content: Blob): void;
}

/** Downloads through a link with a `download` name, as browsers save files. */
export const browserFileSaver: FileSaver = {
  save(fileName, content) {
    const address = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
};

// The colour of the "Others" categories, kept apart from the default rows so that the page can draw shares
// that belong to no category in it without loading the rows a fresh install starts with.
export const COLOR_OTHER = '#cfd8dc';

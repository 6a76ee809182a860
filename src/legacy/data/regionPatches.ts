// Where the package's divisions (statistics codes of 2019) do not fit the older id scheme that the region
// files keep, these entries fit them. They make the files fit the ids, not an authoritative current list.

/** City ids that the scheme leaves unused, after the municipalities' cities. */
export const UNUSED_CITY_IDS: readonly number[] = [36, 38, 110, 273, 274];

/** County ids left unused before the runs of Taiwan, Hong Kong and Macau. */
export const UNUSED_COUNTY_IDS: readonly number[] = [3514, 3517, 3520];

/** The scheme's last county id. */
export const LAST_COUNTY_ID = 3522;

/** Cities that the scheme still keeps apart, split back out of the city that took their counties. */
export const SPLIT_CITIES: readonly { code: string; name: string; from: string; counties: string[] }[] = [
  { code: '371200', name: '莱芜市', from: '370100', counties: ['370116', '370117'] },
];

/** Newer cities that the scheme counts as counties of another city, under their own full name. */
export const FOLDED_CITIES: Readonly<Record<string, string>> = {
  '460300': '469000',
  '460400': '469000',
};

/** Counties placed last in their city's run, as the scheme numbers them. */
export const LAST_IN_RUN: Readonly<Record<string, string>> = { '659000': '659001' };

/** Taiwan, Hong Kong and Macau: one city each with two entries, in place of the package's districts. */
export const REGION_CITIES: Readonly<Record<string, { city: string; counties: string[] }>> = {
  '710000': { city: '台湾市辖', counties: ['市辖区', '台湾省'] },
  '810000': { city: '香港特区', counties: ['市辖区', '香港特区'] },
  '820000': { city: '澳门特区', counties: ['市辖区', '澳门特区'] },
};

/** The one county name written with three spaces between its two characters. */
export const THREE_SPACE_COUNTY = '230811';

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { regionAt } from '../src/domain/technicians/regionAt.js';

// GCJ-02 positions, as phones in China report them.
describe('the region of a position', () => {
  it.each([
    ['a district of a municipality', 121.4737, 31.2304, ['上海市', '上海市', '黄浦区']],
    ['the capital', 116.3975, 39.9087, ['北京市', '北京市', '东城区']],
    ['a third municipality', 106.577, 29.557, ['重庆市', '重庆市', '渝中区']],
    ['a provincial capital', 113.3245, 23.1064, ['广东省', '广州市', '海珠区']],
    ['a city of a province', 114.0579, 22.5431, ['广东省', '深圳市', '福田区']],
    ['an autonomous region', 91.1172, 29.6535, ['西藏自治区', '拉萨市', '城关区']],
    ['the far north-east', 126.5349, 45.8038, ['黑龙江省', '哈尔滨市', '松北区']],
    ['an island province', 110.3312, 20.0311, ['海南省', '海口市', '龙华区']],
    ['a county the province governs itself', 113.4539, 30.3627, ['湖北省', '省直辖县', '仙桃市']],
    ['a city without districts', 113.7518, 23.0205, ['广东省', '东莞市', '']],
    ['Hong Kong, whose district codes differ from the lists', 114.1588, 22.2816, ['香港特别行政区', '香港岛', '中西区']],
    // the Suzhou Creek, a few hundred metres apart
    ['the north bank of a district border', 121.4905, 31.2456, ['上海市', '上海市', '虹口区']],
    ['the south bank of that border', 121.488, 31.241, ['上海市', '上海市', '黄浦区']],
    // the Huangpu, between the Bund and Lujiazui
    ['the east bank of a river border', 121.5055, 31.2397, ['上海市', '上海市', '浦东新区']],
    ['the Shenzhen side of the Hong Kong boundary', 114.117, 22.533, ['广东省', '深圳市', '罗湖区']],
    ['the Hong Kong side', 114.128, 22.503, ['香港特别行政区', '新界', '北区']],
  ])('finds %s', (_, lon, lat, [province, city, district]) => {
    expect(regionAt(lon, lat)).toEqual({ province, city, district });
  });

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Seoul', 126.978, 37.5665],
    ['Hanoi, close to the southern border', 105.8342, 21.0278],
    ['the East China Sea', 125, 30],
    ['the Bohai Sea', 120, 39],
    ['0,0', 0, 0],
    ['NaN', Number.NaN, 31.2304],
    ['an infinite latitude', 121.4737, Number.POSITIVE_INFINITY],
    ['a longitude beyond the antimeridian', 481.4737, 31.2304],
  ])('knows no region for %s', (_, lon, lat) => {
    expect(regionAt(lon, lat)).toBeUndefined();
  });
});

package com.fleet.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
